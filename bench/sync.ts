// Synchronisation benchmark: an account of 10,000 invoices delivered in answers of 500
// through the fake host into (a) the Node in-memory store and (b) Chromium's OPFS store
// (the sync lab page), as the module applies them (each answer in one transaction, with a
// savepoint per insert or a retry only on failure) against one autocommit insert per record.
// Then filter and search calls of the list model over the 10,000 invoices. Prints invoices
// per second and microseconds per call; asserts nothing.
//
//   npx tsx bench/sync.ts [--invoices=10000] [--page=500] [--opfs-autocommit=1000] [--node-only] [--incognito]
//
// The browser part needs the dev-host pages (npx vite build, then
// npx vite build --config devhost/vite.config.ts) and Debian's Chromium.
import type {} from '../devhost/labs/sync/main';
import { argument, flag, saveResults, withLabPage } from './support/labPage';
import { memorySqliteFactory } from '../src/platform/sqlite/memorySqliteFactory';
import { setSqliteFactory } from '../src/platform/sqlite/sqlite';
import { CallFigure, SyncBenchmarkOptions, SyncFigure, runFilterBenchmark, runSyncBenchmark } from './syncBenchmark';

const invoices = Number(argument('invoices') ?? 10_000);
const pageSize = Number(argument('page') ?? 500);
// Autocommit on OPFS runs at about a hundred records a second: a sample gives the rate.
const opfsAutocommit = Number(argument('opfs-autocommit') ?? 1000);
const nodeOnly = flag('node-only');
const incognito = flag('incognito');

const consoleLog = console.log;

function printSync(figure: SyncFigure): void {
  consoleLog(
    `${figure.store.padEnd(16)} ${figure.variant.padEnd(44)} ${String(figure.invoices).padStart(6)} invoices ${figure.milliseconds.toFixed(0).padStart(7)} ms ${String(figure.invoicesPerSecond).padStart(7)} invoices/s`,
  );
  const log = figure.hostLog;
  if (log) {
    const per10k = (bytes: number): string => ((bytes * 10_000) / figure.invoices / 1024).toFixed(0);
    consoleLog(
      `${''.padEnd(17)}  "log" to the host: ${log.messages} messages, ${per10k(log.bytes)} KiB per 10,000 invoices, largest ${(log.largest / 1024).toFixed(1)} KiB`,
    );
  }
}

function printCall(figure: CallFigure): void {
  consoleLog(
    `${figure.store.padEnd(16)} ${figure.call.padEnd(50)} ${String(figure.results).padStart(6)} of ${figure.invoices} ${figure.microsecondsPerCall.toFixed(1).padStart(8)} µs/call`,
  );
}

/** The module logs every request (and prints it); that stays out of the figures' output. */
async function quietly<T>(run: () => Promise<T>): Promise<T> {
  console.log = () => undefined;
  try {
    return await run();
  } finally {
    console.log = consoleLog;
  }
}

async function nodeFigures(): Promise<{ sync: SyncFigure[]; calls: CallFigure[] }> {
  setSqliteFactory(memorySqliteFactory());
  const options: SyncBenchmarkOptions = { store: 'node in-memory', invoices, pageSize, autocommitInvoices: invoices };
  // One unmeasured round so that the engine's start-up and the JIT do not count.
  await quietly(() => runSyncBenchmark({ ...options, invoices: 1000, autocommitInvoices: 500 }));
  const sync = await quietly(() => runSyncBenchmark(options, printSync));
  const calls = await quietly(() => runFilterBenchmark(options));
  calls.forEach(printCall);
  return { sync, calls };
}

async function browserFigures(): Promise<{ sync: SyncFigure[]; calls: CallFigure[] }> {
  return withLabPage('sync', { incognito }, async (page) => {
    const options: SyncBenchmarkOptions = {
      store: incognito ? 'chromium OPFS (OTR)' : 'chromium OPFS',
      invoices,
      pageSize,
      autocommitInvoices: opfsAutocommit,
    };
    await page.evaluate((warm) => window.syncLab.sync(warm), { ...options, invoices: 1000, autocommitInvoices: 100 });
    const sync = await page.evaluate((run) => window.syncLab.sync(run), options);
    sync.forEach(printSync);
    const calls = await page.evaluate((run) => window.syncLab.filter(run), options);
    calls.forEach(printCall);
    return { sync, calls };
  });
}

function ratios(figures: SyncFigure[]): void {
  const rate = (prefix: string): number =>
    figures.find((figure) => figure.variant.startsWith(prefix))?.invoicesPerSecond ?? NaN;
  const base = rate('autocommit');
  consoleLog(
    `${figures[0]?.store}: sync ${rate('sync')} invoices/s = ${(rate('sync') / base).toFixed(1)}x autocommit; ` +
      `retry / savepoint = ${(rate('one transaction per answer (retry)') / rate('one transaction per answer (savepoint)')).toFixed(2)}x`,
  );
}

consoleLog(`Synchronising ${invoices} invoices in answers of ${pageSize}\n`);
const node = await nodeFigures();
const web = nodeOnly ? null : await browserFigures();
consoleLog('');
ratios(node.sync);
if (web) ratios(web.sync);
saveResults('sync', { invoices, pageSize, node, browser: web });
