import { ReceiptApi } from '../../../src/receipt/api/ReceiptApi';
import { Receipt } from '../../../src/receipt/entity/Receipt';
import { ReceiptAccount } from '../../../src/receipt/entity/ReceiptAccount';
import { sqliteFactory } from '../../../src/platform/sqlite/sqlite';
import { InsertFigure, InsertMode, benchReceipt, runInsertBenchmark } from './insertBenchmark';

/** What the browser test and the benchmark drive on this page (through page.evaluate). */
export interface SqliteLab {
  /** The invoice store's user version, opening it through ReceiptApi.db. */
  version(): Promise<number>;
  /** The store connection's journal mode ("truncate", …). */
  journalMode(): Promise<string>;
  /** Stores an account row and `count` invoices for `accountId`. */
  write(accountId: number, kivouin: string, count: number): Promise<void>;
  read(accountId: number): Promise<{ account: ReceiptAccount | null; receipts: Receipt[] }>;
  insertBenchmark(rows: number, mode: InsertMode): Promise<InsertFigure>;
}

declare global {
  interface Window {
    sqliteLab: SqliteLab;
  }
}

const output = document.querySelector<HTMLPreElement>('#output');

function show(line: string): void {
  if (output) output.textContent += `${line}\n`;
}

window.sqliteLab = {
  async version() {
    return (await ReceiptApi.db).database.getVersion();
  },
  async journalMode() {
    const [row] = await (await ReceiptApi.db).database.query('PRAGMA journal_mode');
    return String(row?.journal_mode);
  },
  async write(accountId, kivouin, count) {
    const db = await ReceiptApi.db;
    await db.receiptAccountDao.insertReceiptAccount(new ReceiptAccount(accountId, true, kivouin, 57, 12));
    for (let index = 0; index < count; index++)
      await db.receiptDao.insertReceipt(new Receipt({ ...benchReceipt(index), accountId }));
    show(`wrote account ${accountId} with ${count} invoices`);
  },
  async read(accountId) {
    const db = await ReceiptApi.db;
    return {
      account: await db.receiptAccountDao.receiptAccountById(accountId),
      receipts: await db.receiptDao.receiptiesByAccountId(accountId),
    };
  },
  async insertBenchmark(rows, mode) {
    const figure = await runInsertBenchmark(
      sqliteFactory(),
      'browser OPFS (opfs-sahpool)',
      '/databases/bench-insert.db',
      rows,
      mode,
    );
    show(
      `${figure.mode}: ${figure.rows} rows in ${figure.milliseconds.toFixed(0)} ms = ${figure.rowsPerSecond} rows/s`,
    );
    return figure;
  },
};

document.body.dataset.ready = 'true';
show('ready: window.sqliteLab');
