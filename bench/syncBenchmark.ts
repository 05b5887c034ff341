// The synchronisation benchmark's body, shared by the Node run (bench/sync.ts) and the
// Chromium lab page (devhost/labs/sync/): an account of N invoices delivered in answers of
// 500 through the fake host, applied as the module applies them, against one autocommit
// insert per record; then filter and search calls over the synchronised list.
import i18next from 'i18next';
import { benchReceipt } from '../devhost/labs/sqlite/insertBenchmark';
import { FakeHost } from '../test/support/FakeHost';
import { CGIApi } from '../src/common/api/CGIApi';
import { ReceiptApi } from '../src/receipt/api/ReceiptApi';
import { InsertGuard } from '../src/receipt/api/ReceiptAnswerWriter';
import { ReceiptSyncApi } from '../src/receipt/api/ReceiptSyncApi';
import { Receipt } from '../src/receipt/entity/Receipt';
import { ReceiptAccount } from '../src/receipt/entity/ReceiptAccount';
import { ReceiptFromType } from '../src/receipt/entity/ReceiptFromType';
import { ReceiptListDataSource } from '../src/receipt/pages/receipt_list/ReceiptListDataSource';

export interface SyncFigure {
  store: string;
  variant: string;
  invoices: number;
  milliseconds: number;
  invoicesPerSecond: number;
  /** The full sync only: "log" messages posted to the host and their UTF-8 bytes as JSON. */
  hostLog?: { messages: number; bytes: number; largest: number };
}

export interface CallFigure {
  store: string;
  call: string;
  invoices: number;
  results: number;
  microsecondsPerCall: number;
}

export interface SyncBenchmarkOptions {
  store: string;
  invoices: number;
  pageSize: number;
  /** Invoices for the autocommit variant (on OPFS each commit is slow, so fewer). */
  autocommitInvoices: number;
}

export type ListAnswer = Record<string, unknown>;

const ALL_CATEGORIES = '全部分类';
/** One full server invoice record (every key filled, Chinese texts of realistic length): the insert benchmark's row as the server sends it. */
export function benchInvoiceRecord(index: number): Record<string, unknown> {
  const row = benchReceipt(index);
  return {
    no: row.no,
    code: row.code,
    payee: row.payee,
    remittee: row.remittee,
    mtime: row.time,
    amount: row.amount,
    project: row.project,
    kivouin: row.kivouin,
    email: row.email,
    mail_id: row.mailId,
    category: row.category,
    mark: row.marked ? 1 : 0,
    mail_subject: row.subject,
    mail_digest: row.digest,
    mail_sendernick: row.senderNickname,
    mail_senderaddr: row.senderAddr,
    mail_has_attach: row.attach,
  };
}

/** The down answers of an account of `invoices` invoices: pages of `pageSize`, then one that changes nothing. */
export function downAnswers(invoices: number, pageSize: number): ListAnswer[] {
  const answers: ListAnswer[] = [];
  for (let start = 0; start < invoices; start += pageSize) {
    const records = Array.from({ length: Math.min(pageSize, invoices - start) }, (_, offset) =>
      benchInvoiceRecord(start + offset),
    );
    answers.push({ add_list: { fapiao: records }, next_synckey_down: start + pageSize, processing: false });
  }
  answers.push({ processing: false });
  return answers;
}

async function emptyStore(): Promise<void> {
  await (await ReceiptApi.db).database.execute('DELETE FROM Receipt; DELETE FROM ReceiptAccount');
}

async function storedCount(accountId: number): Promise<number> {
  const [row] = await (
    await ReceiptApi.db
  ).database.query('SELECT count(*) AS n FROM Receipt WHERE accountId = ?', [accountId]);
  return Number(row['n']);
}

function figure(options: SyncBenchmarkOptions, variant: string, invoices: number, milliseconds: number): SyncFigure {
  return {
    store: options.store,
    variant,
    invoices,
    milliseconds,
    invoicesPerSecond: Math.round((invoices * 1000) / milliseconds),
  };
}

const encoder = new TextEncoder();

/** What the host was sent as "log": count, total and largest message in UTF-8 bytes of their JSON. */
async function hostLog(host: FakeHost): Promise<{ messages: number; bytes: number; largest: number }> {
  // Wait until the last log line has crossed the port.
  for (let seen = -1; seen !== host.calls.length;) {
    seen = host.calls.length;
    await host.settle(5);
  }
  const sizes = host.callsOf('log').map((args) => encoder.encode(JSON.stringify(args)).length);
  return { messages: sizes.length, bytes: sizes.reduce((a, b) => a + b, 0), largest: Math.max(0, ...sizes) };
}

/**
 * The whole synchronisation through the fake host: up request, down requests, the log lines,
 * the store. Without `answerLogLines` the debug line that holds each answer whole is left out.
 */
async function timedSync(
  options: SyncBenchmarkOptions,
  answers: ListAnswer[],
  answerLogLines: boolean,
): Promise<SyncFigure> {
  await emptyStore();
  const afterGetResponse = CGIApi.afterGetResponse.bind(CGIApi);
  if (!answerLogLines) CGIApi.afterGetResponse = () => undefined;
  const host = new FakeHost();
  let next = 0;
  host.on('VTCGI', (args) => {
    const params = args.params as Record<string, unknown>;
    const body = params.order === 1 ? {} : answers[Math.min(next++, answers.length - 1)];
    return { success: true, body: { body } };
  });
  try {
    const started = performance.now();
    await ReceiptApi.refreshReceiptAllByAccountId(
      1,
      () => undefined,
      () => undefined,
    );
    const milliseconds = performance.now() - started;
    await expectStored(1, options.invoices);
    const variant = answerLogLines ? 'sync through the fake host' : 'sync through the fake host, no answer lines';
    return { ...figure(options, variant, options.invoices, milliseconds), hostLog: await hostLog(host) };
  } finally {
    CGIApi.afterGetResponse = afterGetResponse;
    host.close();
  }
}

/** The same answers applied one record per autocommit statement, as a per-record insert loop would. */
async function applyAutocommit(account: ReceiptAccount, answer: ListAnswer): Promise<void> {
  const db = await ReceiptApi.db;
  await db.receiptAccountDao.updateReceiptAccount(
    new ReceiptAccount(
      account.accountId,
      true,
      account.kivouin,
      account.syncKeyUp,
      Number(answer.next_synckey_down ?? 0),
    ),
  );
  const records = (answer.add_list as { fapiao?: unknown[] } | undefined)?.fapiao ?? [];
  for (const record of records) {
    const receipt = Receipt.fromJSON(account.accountId, record);
    try {
      await db.receiptDao.insertReceipt(receipt);
    } catch {
      // skipped, as a failing insert is
    }
  }
}

async function timedApply(
  options: SyncBenchmarkOptions,
  variant: string,
  answers: ListAnswer[],
  invoices: number,
  apply: (account: ReceiptAccount, answer: ListAnswer) => Promise<unknown>,
): Promise<SyncFigure> {
  await emptyStore();
  const account = await ReceiptApi.receiptAccountById(2);
  const started = performance.now();
  for (const answer of answers) await apply(account, answer);
  const milliseconds = performance.now() - started;
  await expectStored(2, invoices);
  return figure(options, variant, invoices, milliseconds);
}

async function expectStored(accountId: number, invoices: number): Promise<void> {
  const count = await storedCount(accountId);
  if (count !== invoices) throw new Error(`expected ${invoices} stored invoices, found ${count}`);
}

/** The full synchronisation alone (with the answer lines), as the module runs it without a page. */
export async function runFullSync(options: SyncBenchmarkOptions): Promise<SyncFigure> {
  return timedSync(options, downAnswers(options.invoices, options.pageSize), true);
}

/** Invoices per second: the full sync, each answer applied in one transaction (both guards), and autocommit per record. */
export async function runSyncBenchmark(
  options: SyncBenchmarkOptions,
  report: (figure: SyncFigure) => void = () => undefined,
): Promise<SyncFigure[]> {
  const answers = downAnswers(options.invoices, options.pageSize);
  const figures: SyncFigure[] = [];
  const add = (result: SyncFigure): void => {
    figures.push(result);
    report(result);
  };
  add(await timedSync(options, answers, true));
  add(await timedSync(options, answers, false));
  for (const guard of ['savepoint', 'retry'] as InsertGuard[]) {
    add(
      await timedApply(options, `one transaction per answer (${guard})`, answers, options.invoices, (account, answer) =>
        ReceiptSyncApi.processListResult(account, answer, guard),
      ),
    );
  }
  const few = downAnswers(options.autocommitInvoices, options.pageSize);
  add(await timedApply(options, 'autocommit per record', few, options.autocommitInvoices, applyAutocommit));
  return figures;
}

function timedCalls(options: SyncBenchmarkOptions, call: string, invoices: number, run: () => Receipt[]): CallFigure {
  for (let i = 0; i < 20; i++) run();
  const rounds = 200;
  let results = 0;
  const started = performance.now();
  for (let i = 0; i < rounds; i++) results = run().length;
  const microseconds = ((performance.now() - started) * 1000) / rounds;
  return { store: options.store, call, invoices, results, microsecondsPerCall: Math.round(microseconds * 10) / 10 };
}

/** Microseconds per filter and search call over a list model of `invoices` synchronised invoices. */
export async function runFilterBenchmark(options: SyncBenchmarkOptions): Promise<CallFigure[]> {
  if (!i18next.isInitialized)
    await i18next.init({ lng: 'zh-Hans', resources: { 'zh-Hans': { translation: { all_category: ALL_CATEGORIES } } } });
  await emptyStore();
  const account = await ReceiptApi.receiptAccountById(3);
  for (const answer of downAnswers(options.invoices, options.pageSize))
    await ReceiptSyncApi.processListResult(account, answer);
  const source = await ReceiptListDataSource.dataSourceByAccountId(3);
  const n = source.receipties.length;
  const middle = source.receipties[Math.floor(n / 2)].time;
  return [
    timedCalls(options, 'receiptiesForFilter("", -1, -1, none)', n, () => source.receiptiesForFilter('', -1, -1, null)),
    timedCalls(options, 'receiptiesForFilter("餐饮", -1, -1, none)', n, () =>
      source.receiptiesForFilter('餐饮', -1, -1, null),
    ),
    timedCalls(options, 'receiptiesForFilter(all, range, -, true)', n, () =>
      source.receiptiesForFilter(ALL_CATEGORIES, source.startTime(), middle, true),
    ),
    timedCalls(options, 'receiptiesForFilter("交通", range, false)', n, () =>
      source.receiptiesForFilter('交通', middle, source.endTime(), false),
    ),
    timedCalls(options, 'receiptiesForSearchKeyWordAndType("北京", all)', n, () =>
      source.receiptiesForSearchKeyWordAndType('北京', ReceiptFromType.all),
    ),
    timedCalls(options, 'receiptiesForSearchKeyWordAndType("快递", kivo)', n, () =>
      source.receiptiesForSearchKeyWordAndType('快递', ReceiptFromType.kivo),
    ),
    timedCalls(options, 'receiptiesForSearchKeyWordAndType("不存在", mail)', n, () =>
      source.receiptiesForSearchKeyWordAndType('不存在', ReceiptFromType.mail),
    ),
  ];
}
