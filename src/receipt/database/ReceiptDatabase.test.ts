/*
 * Checks opening and migrating the invoice store with real SQLite files. Old files are built on
 * disk with better-sqlite3, read back as bytes and imported into the in-memory factory, so that
 * ReceiptDatabase.open meets them as an existing store. The tests then look at the user version,
 * the column lists, the row counts and the query plan. Migration failures are printed and not
 * thrown, so console.log is captured before each test and the captured lines are part of what is
 * checked.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memorySqliteFactory } from '../../platform/sqlite/memorySqliteFactory';
import { SqliteFactory } from '../../platform/sqlite/SqliteFactory';
import { SqliteDatabase } from '../../platform/sqlite/types';
import { NO_MIGRATION_MESSAGE, runMigrations } from '../../common/database/Migration';
import { RECEIPT_DATABASE_NAME, ReceiptDatabase } from './ReceiptDatabase';
import { RECEIPT_MIGRATIONS, receiptMigration1to2, receiptMigration2to3 } from './receiptMigrations';
import {
  CREATE_RECEIPT_ACCOUNT_V3,
  CREATE_RECEIPT_ACCOUNT_V5,
  CREATE_RECEIPT_V3,
  CREATE_RECEIPT_V4,
  CREATE_RECEIPT_V5,
} from './receiptSchema';

const CURRENT_RECEIPT_COLUMNS = [
  'accountId',
  'no',
  'code',
  'payee',
  'remittee',
  'time',
  'amount',
  'project',
  'kivouin',
  'email',
  'mailId',
  'category',
  'fileSize',
  'fileType',
  'marked',
  'subject',
  'digest',
  'senderNickname',
  'senderAddr',
  'attach',
];
const CURRENT_ACCOUNT_COLUMNS = ['accountId', 'isOpen', 'kivouin', 'syncKeyUp', 'syncKeyDown'];

// The first layouts: no fileSize yet, and the account table without isOpen.
const CREATE_RECEIPT_V1 =
  'CREATE TABLE IF NOT EXISTS `Receipt` (`accountId` INTEGER NOT NULL, `no` TEXT NOT NULL, `code` TEXT NOT NULL, `payee` TEXT NOT NULL, `remittee` TEXT NOT NULL, `time` INTEGER NOT NULL, `amount` REAL NOT NULL, `project` TEXT NOT NULL, `kivouin` TEXT NOT NULL, `email` TEXT NOT NULL, `mailId` TEXT NOT NULL, `category` INTEGER NOT NULL, PRIMARY KEY (`accountId`, `no`, `code`))';
/**
 * Twelve values, one for each column of the version 1 table; the insert names no columns, so it
 * fits that layout alone.
 */
const V1_RECEIPT_ROW =
  "INSERT INTO Receipt VALUES (1, 'N1', 'C1', '商店', '公司', 1683417600, 12.5, '餐费', '', 'a@b.c', 'm1', 4)";
/**
 * The extra last value, 2048, is fileSize. It also fits version 2, where ALTER TABLE appends that
 * column at the end.
 */
const V3_RECEIPT_ROW =
  "INSERT INTO Receipt VALUES (1, 'N1', 'C1', '商店', '公司', 1683417600, 12.5, '餐费', '', 'a@b.c', 'm1', 4, 2048)";
/**
 * Four values, for the account layout that has no isOpen.
 */
const OLD_ACCOUNT_ROW = "INSERT INTO ReceiptAccount VALUES (1, '88', 57, 12)";

/** Old database files as the app's earlier versions wrote them, with some rows. */
const OLD_FILES: Record<number, string> = {
  1: [CREATE_RECEIPT_V1, CREATE_RECEIPT_ACCOUNT_V3, V1_RECEIPT_ROW, OLD_ACCOUNT_ROW].join(';'),
  2: [
    CREATE_RECEIPT_V1,
    'ALTER TABLE Receipt ADD COLUMN fileSize INTEGER DEFAULT 0',
    CREATE_RECEIPT_ACCOUNT_V3,
    V3_RECEIPT_ROW,
    OLD_ACCOUNT_ROW,
  ].join(';'),
  3: [CREATE_RECEIPT_V3, CREATE_RECEIPT_ACCOUNT_V3, V3_RECEIPT_ROW, OLD_ACCOUNT_ROW].join(';'),
  4: [
    CREATE_RECEIPT_V4,
    CREATE_RECEIPT_ACCOUNT_V5,
    "INSERT INTO Receipt VALUES (1, 'N1', 'C1', '商店', '公司', 1683417600, 12.5, '餐费', '', 'a@b.c', 'm1', 4, 2048, 1)",
    "INSERT INTO ReceiptAccount VALUES (1, 1, '88', 57, 12), (2, 0, '', 0, 0)",
  ].join(';'),
  // The current layout as builds before the list's index wrote it.
  5: [
    CREATE_RECEIPT_V5,
    CREATE_RECEIPT_ACCOUNT_V5,
    "INSERT INTO Receipt VALUES (1, 'N1', 'C1', '商店', '公司', 1683417600, 12.5, '餐费', '', 'a@b.c', 'm1', 4, 2048, 'pdf', 1, '', '', '', '', 0)",
  ].join(';'),
};

/**
 * better-sqlite3 writes real files here, whose bytes are then imported; one directory serves all
 * tests and is removed after the last.
 */
const scratch = mkdtempSync(join(tmpdir(), 'receipt-db-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function oldFile(version: number): Uint8Array {
  // The random part gives each call its own file. Version 4 is built by several tests, and in a
  // reused file CREATE TABLE IF NOT EXISTS would keep the old table and the insert would then hit
  // the existing key.
  const file = join(scratch, `v${version}-${Math.random().toString(36).slice(2)}.db`);
  const db = new Database(file);
  // user_version is the number the open compares with its own version to choose between create,
  // upgrade and refusal; without it the file would read as version 0.
  db.exec(`${OLD_FILES[version]}; PRAGMA user_version = ${version};`);
  // Closed before the read, so the connection has finished with the file when its bytes are
  // copied.
  db.close();
  return new Uint8Array(readFileSync(file));
}

async function columns(db: SqliteDatabase, table: string): Promise<string[]> {
  return (await db.query(`PRAGMA table_info(${table})`)).map((row) => String(row['name']));
}

async function count(db: SqliteDatabase, table: string): Promise<number> {
  const [row] = await db.query(`SELECT count(*) AS n FROM ${table}`);
  return Number(row['n']);
}

let factory: SqliteFactory;
let printed: string[];

beforeEach(() => {
  factory = memorySqliteFactory();
  printed = [];
  // Collects each call as one string, its arguments joined by spaces, so a test can count the
  // messages and search their text.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
});

afterEach(() => {
  // Puts the real console.log back, so the spy of one test does not carry over into the next.
  vi.restoreAllMocks();
});

async function openFile(version: number): Promise<SqliteDatabase> {
  // Imported at the very path that ReceiptDatabase.open uses, so the open finds an existing file
  // and takes the upgrade route.
  await factory.importDatabase(await ReceiptDatabase.path(factory), oldFile(version));
  return (await ReceiptDatabase.open(factory)).database;
}

describe('ReceiptDatabase.open', () => {
  it('creates both current tables in a new file at user version 5 without migrating', async () => {
    expect(await ReceiptDatabase.path(factory)).toBe(`/databases/${RECEIPT_DATABASE_NAME}`);
    const { database } = await ReceiptDatabase.open(factory);
    expect(await database.getVersion()).toBe(5);
    expect(await columns(database, 'Receipt')).toEqual(CURRENT_RECEIPT_COLUMNS);
    expect(await columns(database, 'ReceiptAccount')).toEqual(CURRENT_ACCOUNT_COLUMNS);
    // An empty list shows that no migration statement failed; a new file gets its tables directly
    // from the create step.
    expect(printed).toEqual([]);
    // SQLite keeps this setting for the connection and not in the file, so it has to be switched
    // on at each open.
    expect(await database.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('keeps version 1 invoices through 1→2, with fileSize 0', async () => {
    await factory.importDatabase('/databases/old.db', oldFile(1));
    // Opened through the factory with version 2, because ReceiptDatabase.open would go on to
    // version 5, and the later steps empty the tables.
    const db = await factory.openDatabase('/databases/old.db', {
      version: 2,
      onUpgrade: (txn, from, to) => runMigrations(txn, RECEIPT_MIGRATIONS, from, to),
    });
    expect(await db.query('SELECT no, payee, fileSize FROM Receipt')).toEqual([
      { no: 'N1', payee: '商店', fileSize: 0 },
    ]);
    // Step 1→2 leaves the account table as it was, still without isOpen.
    expect(await db.query('SELECT * FROM ReceiptAccount')).toEqual([
      { accountId: 1, kivouin: '88', syncKeyUp: 57, syncKeyDown: 12 },
    ]);
  });

  it.each([1, 2, 3])('brings a version %d file to the current layout with both tables empty', async (version) => {
    const database = await openFile(version);
    expect(await database.getVersion()).toBe(5);
    expect(await columns(database, 'Receipt')).toEqual(CURRENT_RECEIPT_COLUMNS);
    expect(await columns(database, 'ReceiptAccount')).toEqual(CURRENT_ACCOUNT_COLUMNS);
    // The rows inserted by oldFile are gone: on the way to version 5 the tables are made anew, and
    // their contents are not carried over.
    expect(await count(database, 'Receipt')).toBe(0);
    expect(await count(database, 'ReceiptAccount')).toBe(0);
  });

  it('empties a version 4 file, keeping the account layout, and prints the failing sqlite_sequence statement', async () => {
    const database = await openFile(4);
    expect(await columns(database, 'Receipt')).toEqual(CURRENT_RECEIPT_COLUMNS);
    expect(await columns(database, 'ReceiptAccount')).toEqual(CURRENT_ACCOUNT_COLUMNS);
    expect(await count(database, 'Receipt')).toBe(0);
    expect(await count(database, 'ReceiptAccount')).toBe(0);
    // SQLite has a sqlite_sequence table only after a table with AUTOINCREMENT was created, which
    // is not the case in this file. The statement fails, is printed, and the upgrade still ends
    // with the current layout.
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('update sqlite_sequence SET seq = 0 where name =`ReceiptAccount`');
    expect(printed[0]).toContain('no such table: sqlite_sequence');
  });

  // The three cases reach the index by different routes: create, an open with no version change,
  // and an upgrade. It must be there after each, so it cannot depend on create or upgrade alone.
  it.each([
    ['a new file', null],
    ['a version 5 file written without it', 5],
    ['a file migrated from version 4', 4],
  ])("reads an account's newest rows off the list's index in %s", async (_case, version) => {
    const database = version === null ? (await ReceiptDatabase.open(factory)).database : await openFile(version);
    const indexes = await database.query(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'Receipt'",
    );
    expect(indexes.map((row) => row['name'])).toContain('index_Receipt_accountId_time');
    // The same text as the query behind newestReceiptiesByAccountId; if that query changes, this
    // copy has to change with it, or the test checks a plan nobody uses.
    const plan = await database.query(
      'EXPLAIN QUERY PLAN SELECT * FROM Receipt WHERE accountId = ?1 ORDER BY time DESC LIMIT ?2',
      [1, 40],
    );
    const steps = plan.map((row) => String(row['detail'])).join('\n');
    expect(steps).toContain('index_Receipt_accountId_time');
    // A temporary B-tree in the plan would mean SQLite collects and sorts the account's rows
    // first. Without it, the index already delivers them by time and the read can stop at the
    // limit.
    expect(steps).not.toContain('TEMP B-TREE');
    // The index is added without raising the version, so a version 5 file gains it and remains
    // version 5.
    expect(await database.getVersion()).toBe(5);
  });

  it('refuses a file of version 6 and leaves it unchanged', async () => {
    const path = await ReceiptDatabase.path(factory);
    const bytes = oldFile(4);
    // The header stores this number in four bytes, highest first, so the last byte makes it 6.
    bytes.set([0, 0, 0, 6], 60); // the user version field of the header
    await factory.importDatabase(path, bytes);
    await expect(ReceiptDatabase.open(factory)).rejects.toThrow(/version 6, newer than version 5/);
    // The export equals the imported bytes, so the refusal came before anything was written to the
    // file.
    expect(await factory.exportDatabase(path)).toEqual(bytes);
  });
});

describe('migration steps and runner', () => {
  it('prints a failing step and goes on with the next', async () => {
    // No onCreate is given, so the file is at version 1 but has no tables.
    const db = await factory.openDatabase('/databases/empty.db', { version: 1 });
    // Neither table exists: both drops fail, both creates run.
    await receiptMigration2to3.migrate(db);
    expect(printed).toHaveLength(2);
    expect(printed[0]).toContain('DROP TABLE Receipt');
    // The account table as version 3 has it, without isOpen; that column comes with a later step.
    expect(await columns(db, 'ReceiptAccount')).toEqual(['accountId', 'kivouin', 'syncKeyUp', 'syncKeyDown']);
  });

  // In the first case the only step ends at version 2, short of 5; in the second the file is
  // already at 5 and no step leads on to 6.
  it.each([
    ['none reaches the version', [receiptMigration1to2], 1, 5],
    ['none starts at or after the file version', RECEIPT_MIGRATIONS, 5, 6],
  ])('fails before any step when %s', async (_case, migrations, from, to) => {
    const db = await factory.openDatabase('/databases/empty.db', { version: 1 });
    await expect(runMigrations(db, migrations, from, to)).rejects.toThrow(NO_MIGRATION_MESSAGE);
    // Nothing printed, so no statement was tried and failed before the runner gave up.
    expect(printed).toEqual([]);
  });
});
