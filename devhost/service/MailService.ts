import { Collector } from './Collector';
import { InvoiceFactory } from './demoData';
import { DEMO_ACCOUNTS, demoFactory } from './demoWorld';
import { MIME_TYPES, invoiceFile } from './files/invoiceFile';
import { AccountRow, InvoiceRow, InvoiceStore, toRecord } from './InvoiceStore';
import { asParams, intParam, isMap, Params } from './params';
import { Random } from './Random';
import {
  bindKivo,
  DOWNLOAD_PATH,
  fileInvoice,
  openFeature,
  ownerOf,
  REQUEST_PATHS,
  ServiceContext,
} from './requestPaths';
import {
  CgiAnswer,
  CgiFailure,
  ErrorCode,
  failure,
  failureOf,
  FileExtname,
  InvoiceDraft,
  InvoiceRecord,
  ServiceError,
  success,
} from './types';

export interface MailServiceOptions {
  /** A database file, or ":memory:" (the default). */
  database?: string;
  /** The clock in milliseconds; tests pass their own. */
  now?: () => number;
  /** Seed of the generator behind new invoices, tickets and Kivo users. */
  seed?: number;
  /** Invoices per "down" page (and in the first "up" answer). */
  pageSize?: number;
  /** The scan that switching the feature on starts. */
  collectOnOpen?: { count: number; seconds: number };
  /** Fill an empty database with the demo world. */
  demo?: boolean;
}

export interface DownloadedFile {
  success: true;
  bytes: Uint8Array;
  extname: FileExtname;
  mimeType: string;
}

export interface AccountView {
  id: number;
  email: string;
  uin: string;
  owner: string;
  isDefault: boolean;
  open: boolean;
  oldAuth: boolean;
  kivoUin: string;
  kivoNick: string;
  invoices: number;
  collecting: { pending: number; endsAtMs: number } | null;
}

export interface MailView {
  mailId: string;
  subject: string;
  digest: string;
  senderNickname: string;
  senderAddr: string;
  time: number;
  attach: boolean;
  read: boolean;
  invoice: InvoiceRecord;
}

interface InjectedFailure {
  code: number;
  error: string;
  times: number;
  /** Only this account's requests fail; any account's when absent. */
  accountId?: number;
}

export const DEFAULT_PAGE_SIZE = 30;

/**
 * The mail service's invoice back end: accounts, their invoices and carrying mails,
 * the change feed, the collecting phase, Kivo binding and invoice files. Every
 * request answers in the host's envelope and never throws.
 */
interface DownloadHold {
  waiting: number;
  released: Promise<void>;
  release: () => void;
}

export class MailService {
  private readonly store: InvoiceStore;
  private readonly ctx: ServiceContext;
  private readonly failures = new Map<string, InjectedFailure[]>();
  /** Accounts whose file downloads wait, each answered file held until the account is released. */
  private readonly downloadHolds = new Map<number, DownloadHold>();

  constructor(options: MailServiceOptions = {}) {
    this.store = new InvoiceStore(options.database ?? ':memory:');
    const now = options.now ?? (() => Date.now());
    const random = new Random(options.seed ?? Date.now() % 0x7fffffff);
    this.ctx = {
      store: this.store,
      collector: new Collector(this.store, now),
      factory: new InvoiceFactory(random),
      random,
      now,
      pageSize: options.pageSize ?? DEFAULT_PAGE_SIZE,
      collectOnOpen: options.collectOnOpen ?? { count: 24, seconds: 10 },
    };
    if (this.store.accounts().length === 0) this.reset(options.demo ?? false);
  }

  close(): void {
    this.store.close();
  }

  // The request paths, as the host sends them for an account.

  /** Answers one request path for an account; unknown paths and bad input fail in the envelope. */
  request(accountId: unknown, name: unknown, params: unknown): CgiAnswer {
    try {
      const handler = typeof name === 'string' && Object.hasOwn(REQUEST_PATHS, name) ? REQUEST_PATHS[name] : undefined;
      if (!handler) throw new ServiceError(ErrorCode.notFound, `未知的请求路径：${String(name)}`);
      const account = this.accountFor(accountId);
      const checked = asParams(params);
      const injected = this.takeFailure(name as string, account.id);
      if (injected) return injected;
      return success(handler(this.ctx, account, checked));
    } catch (error) {
      return failureOf(error);
    }
  }

  /** The file of one invoice ("/fapiao/app_download" without "func"). */
  async download(accountId: unknown, params: unknown): Promise<DownloadedFile | CgiFailure> {
    try {
      const account = this.accountFor(accountId);
      const checked = asParams(params);
      if (checked.func !== undefined) throw new ServiceError(ErrorCode.badRequest, '参数错误：文件下载不带 func');
      const injected = this.takeFailure(DOWNLOAD_PATH, account.id);
      if (injected) return injected;
      const row = fileInvoice(this.ctx, account, checked);
      const file: DownloadedFile = {
        success: true,
        bytes: await invoiceFile(toRecord(row), row.file_ext),
        extname: row.file_ext,
        mimeType: MIME_TYPES[row.file_ext],
      };
      // The file was read before the hold: it goes out even if its invoice changes meanwhile.
      const hold = this.downloadHolds.get(account.id);
      if (hold) {
        hold.waiting += 1;
        await hold.released;
      }
      return file;
    } catch (error) {
      return failureOf(error);
    }
  }

  // What the host knows about its accounts and mails.

  accounts(): AccountView[] {
    this.ctx.collector.advance();
    return this.store.accounts().map((row) => this.view(row));
  }

  defaultAccount(): AccountView {
    const accounts = this.accounts();
    return accounts.find((a) => a.isDefault) ?? accounts[0];
  }

  account(accountId: unknown): AccountView {
    return this.view(this.accountFor(accountId));
  }

  /** The mail that carried an invoice, for the host's mail reader. */
  mail(accountId: unknown, mailId: unknown): MailView {
    const account = this.accountFor(accountId);
    if (typeof mailId !== 'string' || mailId === '')
      throw new ServiceError(ErrorCode.badRequest, '参数错误：mailId 必须是非空字符串');
    const row = this.store.invoiceByMail(account.id, mailId);
    if (!row) throw new ServiceError(ErrorCode.notFound, `邮件不存在：${mailId}`);
    return {
      mailId,
      subject: row.mail_subject,
      digest: row.mail_digest,
      senderNickname: row.mail_sendernick,
      senderAddr: row.mail_senderaddr,
      time: row.mtime,
      attach: row.mail_has_attach === 1,
      read: this.store.isMailRead(account.id, mailId),
      invoice: toRecord(row),
    };
  }

  markMailRead(accountId: unknown, mailId: unknown): void {
    const account = this.accountFor(accountId);
    if (typeof mailId !== 'string') throw new ServiceError(ErrorCode.badRequest, '参数错误：mailId 必须是字符串');
    this.store.markMailRead(account.id, mailId);
  }

  /** The account's live invoices in the server's record format, oldest arrival first. */
  invoices(accountId: unknown): InvoiceRecord[] {
    const account = this.accountFor(accountId);
    return this.store.liveInvoices(account.id).map(toRecord);
  }

  /**
   * The account's newest invoices first, at most `limit`. Read with a limit in the store, so the
   * shell's panel costs the same for a 10,000-invoice account as for a small one (the server is
   * one thread, and the module's own files wait behind it).
   */
  newestInvoices(accountId: unknown, limit: number): InvoiceRecord[] {
    const account = this.accountFor(accountId);
    return this.store.newestLiveInvoices(account.id, Math.max(0, limit)).map(toRecord);
  }

  // Administration, for the host shell's controls and the tests.

  /** Back to the starting world: the accounts as first created, their invoices gone (as tombstones), optionally the demo invoices. */
  reset(demo = true): void {
    this.failures.clear();
    for (const accountId of [...this.downloadHolds.keys()]) this.releaseDownloads(accountId);
    this.ctx.collector.clear();
    this.store.transaction(() => {
      this.store.deleteAllInvoices();
      this.store.clearArrivals();
      this.store.clearTickets();
      this.store.clearMailRead();
      for (const account of DEMO_ACCOUNTS) {
        const { history, kivoShare, ...row } = account;
        this.store.putAccount(row);
        if (demo && history > 0) {
          const drafts = demoFactory().history(
            ownerOf(this.store.account(row.id) as AccountRow),
            history,
            Math.floor(this.ctx.now() / 1000),
            { kivoShare },
          );
          for (const draft of drafts) this.store.addInvoice(row.id, draft);
        }
      }
    });
  }

  /** Adds `count` invoices spread over the last two years. */
  seed(accountId: unknown, count: unknown): number {
    const account = this.accountFor(accountId);
    const n = intParam({ count }, 'count');
    if (n < 0 || n > 100_000) throw new ServiceError(ErrorCode.badRequest, '参数错误：count 须在 0 到 100000 之间');
    const drafts = this.ctx.factory.history(ownerOf(account), n, Math.floor(this.ctx.now() / 1000), {
      kivoShare: account.kivo_uin ? 0.08 : 0,
    });
    this.store.transaction(() => drafts.forEach((draft) => this.store.addInvoice(account.id, draft)));
    return this.store.liveCount(account.id);
  }

  /** Starts a scan: `count` invoices arrive over `seconds`. */
  startCollecting(accountId: unknown, count: unknown = 12, seconds: unknown = 8): void {
    const account = this.accountFor(accountId);
    const n = intParam({ count }, 'count');
    const s = intParam({ seconds }, 'seconds');
    if (n < 1 || n > 10_000 || s < 0 || s > 3600)
      throw new ServiceError(ErrorCode.badRequest, '参数错误：count 或 seconds 超出范围');
    const drafts = this.ctx.factory.history(ownerOf(account), n, Math.floor(this.ctx.now() / 1000));
    this.ctx.collector.start(account.id, drafts, s);
  }

  /**
   * Makes the next `times` requests of `path` fail with this code and text; with `accountId`, only
   * that account's requests (so tests running side by side never take each other's failures).
   */
  failNext(path: unknown, code: unknown, error: unknown, times: unknown = 1, accountId?: unknown): void {
    if (typeof path !== 'string' || !Object.hasOwn(REQUEST_PATHS, path))
      throw new ServiceError(ErrorCode.badRequest, `参数错误：未知的请求路径 ${String(path)}`);
    const checked = { code, times };
    if (typeof error !== 'string') throw new ServiceError(ErrorCode.badRequest, '参数错误：error 必须是字符串');
    const entry: InjectedFailure = { code: intParam(checked, 'code'), error, times: intParam(checked, 'times') };
    if (entry.times < 1) throw new ServiceError(ErrorCode.badRequest, '参数错误：times 至少为 1');
    if (accountId !== undefined) entry.accountId = this.accountFor(accountId).id;
    this.failures.set(path, [...(this.failures.get(path) ?? []), entry]);
  }

  /** Holds the account's file downloads (answered only on release), as a slow network would. */
  holdDownloads(accountId: unknown): void {
    const id = this.accountFor(accountId).id;
    if (this.downloadHolds.has(id)) return;
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.downloadHolds.set(id, { waiting: 0, released, release });
  }

  /** Answers the account's held downloads and lets the next ones through at once. */
  releaseDownloads(accountId: unknown): void {
    const id = this.accountFor(accountId).id;
    this.downloadHolds.get(id)?.release();
    this.downloadHolds.delete(id);
  }

  /** The downloads each holding account has waiting. */
  heldDownloads(): { accountId: number; waiting: number }[] {
    return [...this.downloadHolds].map(([accountId, hold]) => ({ accountId, waiting: hold.waiting }));
  }

  pendingFailures(): { path: string; code: number; error: string; times: number; accountId?: number }[] {
    return [...this.failures].flatMap(([path, list]) => list.map((f) => ({ path, ...f })));
  }

  /** Completes the binding the Kivo mini program was opened for (by ticket, or the account's latest). */
  completeKivoBinding(selector: { ticket?: unknown; accountId?: unknown }, nickname: unknown = '小雨'): AccountView {
    const ticket = this.pendingTicket(selector);
    if (typeof nickname !== 'string' || nickname.trim() === '')
      throw new ServiceError(ErrorCode.badRequest, '参数错误：nickname 必须是非空字符串');
    const account = this.store.account(ticket.account_id) as AccountRow;
    this.store.transaction(() => {
      bindKivo(this.ctx, account, nickname.trim());
      this.store.settleTicket(ticket.ticket, 'bound');
    });
    return this.account(account.id);
  }

  refuseKivoBinding(selector: { ticket?: unknown; accountId?: unknown }): void {
    this.store.settleTicket(this.pendingTicket(selector).ticket, 'refused');
  }

  pendingKivoBindings(): { ticket: string; accountId: number }[] {
    return this.store.pendingTickets().map((t) => ({ ticket: t.ticket, accountId: t.account_id }));
  }

  /** Adds one invoice; unspecified fields come from the generator. */
  addInvoice(accountId: unknown, fields: unknown = {}, kind: unknown = 'mail'): InvoiceRecord {
    const account = this.accountFor(accountId);
    if (!isMap(fields)) throw new ServiceError(ErrorCode.badRequest, '参数错误：invoice 必须是对象');
    const nowSeconds = Math.floor(this.ctx.now() / 1000);
    const owner = ownerOf(account);
    let base: InvoiceDraft;
    if (kind === 'kivo') {
      if (!account.kivo_uin) throw new ServiceError(ErrorCode.conflict, '该邮箱未绑定 Kivo');
      base = this.ctx.factory.kivo(owner, nowSeconds);
    } else if (kind === 'unresolved') base = this.ctx.factory.unresolved(owner, nowSeconds);
    else if (kind === 'mail') base = this.ctx.factory.mail(owner, nowSeconds, nowSeconds);
    else throw new ServiceError(ErrorCode.badRequest, '参数错误：kind 只能是 mail、kivo 或 unresolved');
    const row = this.store.addInvoice(account.id, checkedDraft(base, fields));
    return toRecord(row);
  }

  deleteInvoice(accountId: unknown, no: unknown, code: unknown): void {
    const row = this.invoiceOf(accountId, no, code);
    this.store.deleteInvoice(row.account_id, row.no, row.code);
  }

  markInvoice(accountId: unknown, no: unknown, code: unknown, marked: unknown): void {
    if (typeof marked !== 'boolean') throw new ServiceError(ErrorCode.badRequest, '参数错误：marked 必须是布尔值');
    const row = this.invoiceOf(accountId, no, code);
    this.store.setMark(row.account_id, row.no, row.code, marked ? 1 : 0);
  }

  /** Sets the feature state as the server's own settings page would. */
  setFeature(accountId: unknown, change: { open?: unknown; oldAuth?: unknown }): AccountView {
    const account = this.accountFor(accountId);
    for (const [key, value] of Object.entries(change)) {
      if (value !== undefined && typeof value !== 'boolean')
        throw new ServiceError(ErrorCode.badRequest, `参数错误：${key} 必须是布尔值`);
    }
    if (change.oldAuth !== undefined) this.store.updateAccount(account.id, { old_auth: change.oldAuth ? 1 : 0 });
    if (change.open === true) openFeature(this.ctx, this.store.account(account.id) as AccountRow, false);
    if (change.open === false) this.store.updateAccount(account.id, { open_fapiao: 0 });
    return this.account(account.id);
  }

  /**
   * A further mail account (for a test that wants one of its own): feature state as
   * given, `history` invoices already collected.
   */
  createAccount(
    options: { email?: unknown; owner?: unknown; open?: unknown; oldAuth?: unknown; history?: unknown } = {},
  ): AccountView {
    for (const key of ['email', 'owner'] as const) {
      if (options[key] !== undefined && typeof options[key] !== 'string')
        throw new ServiceError(ErrorCode.badRequest, `参数错误：${key} 必须是字符串`);
    }
    for (const key of ['open', 'oldAuth'] as const) {
      if (options[key] !== undefined && typeof options[key] !== 'boolean')
        throw new ServiceError(ErrorCode.badRequest, `参数错误：${key} 必须是布尔值`);
    }
    const history = intParam({ history: options.history }, 'history', 0);
    if (history < 0 || history > 100_000)
      throw new ServiceError(ErrorCode.badRequest, '参数错误：history 须在 0 到 100000 之间');
    const id = Math.max(0, ...this.store.accounts().map((a) => a.id)) + 1;
    this.store.putAccount({
      id,
      email: (options.email as string | undefined) ?? `user${id}@orinmail.com`,
      uin: `${this.ctx.random.int(1, 9)}${this.ctx.random.digits(9)}`,
      owner: (options.owner as string | undefined) ?? '测试用户',
      company: '上海示例信息技术有限公司',
      open_fapiao: options.open === true ? 1 : 0,
      old_auth: options.oldAuth === true ? 1 : 0,
    });
    if (history > 0) this.seed(id, history);
    return this.account(id);
  }

  setDefaultAccount(accountId: unknown): void {
    this.store.setDefaultAccount(this.accountFor(accountId).id);
  }

  // Helpers.

  private accountFor(accountId: unknown): AccountRow {
    this.ctx.collector.advance();
    if (typeof accountId !== 'number' || !Number.isSafeInteger(accountId))
      throw new ServiceError(ErrorCode.badRequest, '参数错误：accountId 必须是整数');
    const account = this.store.account(accountId);
    if (!account) throw new ServiceError(ErrorCode.unknownAccount, `账号不存在：${accountId}`);
    return account;
  }

  private invoiceOf(accountId: unknown, no: unknown, code: unknown): InvoiceRow {
    const account = this.accountFor(accountId);
    if (typeof no !== 'string' || typeof code !== 'string')
      throw new ServiceError(ErrorCode.badRequest, '参数错误：no 和 code 必须是字符串');
    const row = this.store.invoice(account.id, no, code);
    if (!row || row.deleted) throw new ServiceError(ErrorCode.notFound, `发票不存在：${no || code}`);
    return row;
  }

  private pendingTicket(selector: { ticket?: unknown; accountId?: unknown }) {
    if (selector.ticket !== undefined) {
      if (typeof selector.ticket !== 'string')
        throw new ServiceError(ErrorCode.badRequest, '参数错误：ticket 必须是字符串');
      const ticket = this.store.ticket(selector.ticket);
      if (!ticket || ticket.state !== 'pending') throw new ServiceError(ErrorCode.conflict, '绑定票据无效或已使用');
      return ticket;
    }
    const ticket = this.store.latestPendingTicket(this.accountFor(selector.accountId).id);
    if (!ticket) throw new ServiceError(ErrorCode.conflict, '没有等待确认的 Kivo 绑定');
    return ticket;
  }

  private takeFailure(path: string, accountId: number): CgiFailure | null {
    const queue = this.failures.get(path);
    const index = queue?.findIndex((f) => f.accountId === undefined || f.accountId === accountId) ?? -1;
    const next = queue?.[index];
    if (!queue || !next) return null;
    next.times -= 1;
    if (next.times <= 0) queue.splice(index, 1);
    if (queue.length === 0) this.failures.delete(path);
    return failure(next.code, next.error);
  }

  private view(row: AccountRow): AccountView {
    return {
      id: row.id,
      email: row.email,
      uin: row.uin,
      owner: row.owner,
      isDefault: row.is_default === 1,
      open: row.open_fapiao === 1,
      oldAuth: row.old_auth === 1,
      kivoUin: row.kivo_uin,
      kivoNick: row.kivo_nick,
      invoices: this.store.liveCount(row.id),
      collecting: this.ctx.collector.status(row.id),
    };
  }
}

const DRAFT_TYPES: Record<keyof InvoiceDraft, 'string' | 'integer' | 'number' | 'boolean' | 'extname'> = {
  no: 'string',
  code: 'string',
  payee: 'string',
  remittee: 'string',
  mtime: 'integer',
  amount: 'number',
  project: 'string',
  kivouin: 'string',
  email: 'string',
  mail_id: 'string',
  category: 'integer',
  mark: 'integer',
  mail_subject: 'string',
  mail_digest: 'string',
  mail_sendernick: 'string',
  mail_senderaddr: 'string',
  mail_has_attach: 'boolean',
  file_ext: 'extname',
};

/** The generated invoice with the given fields laid over it, each of its proper type. */
function checkedDraft(base: InvoiceDraft, fields: Params): InvoiceDraft {
  const draft: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(fields)) {
    const type = Object.hasOwn(DRAFT_TYPES, key) ? DRAFT_TYPES[key as keyof InvoiceDraft] : undefined;
    if (!type) throw new ServiceError(ErrorCode.badRequest, `参数错误：未知的发票字段 ${key}`);
    const ok =
      type === 'integer'
        ? typeof value === 'number' && Number.isSafeInteger(value)
        : type === 'number'
          ? typeof value === 'number' && Number.isFinite(value)
          : type === 'extname'
            ? value === 'pdf' || value === 'png' || value === 'jpg' || value === 'ofd'
            : typeof value === type;
    if (!ok) throw new ServiceError(ErrorCode.badRequest, `参数错误：${key} 的类型不对`);
    draft[key] = value;
  }
  return draft as unknown as InvoiceDraft;
}
