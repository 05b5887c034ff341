/*
 * Maps Receipt objects to rows of the Receipt table and back, and holds the SQL for reading,
 * writing and deleting them. A row is identified by accountId, no and code together. There are two
 * ways to read: the DAO methods fail on the first row that cannot be converted, while the exported
 * readable functions hand such rows to a callback and return the rest. The statement builders let
 * other code put the same inserts and deletes into its own batch.
 */
import { Receipt } from '../entity/Receipt';
import { ReceiptDao } from '../dao/ReceiptDao';
import { SqlRow, SqlStatement, SqlValue, SqliteExecutor } from '../../platform/sqlite/types';
import { markStartup } from '../../common/utils/startupMark';
import { RowReader, flagValue } from '../../common/database/RowReader';

const SELECT_BY_ACCOUNT = 'SELECT * FROM Receipt WHERE accountId = ?1 ORDER BY time DESC';
/**
 * The newest rows are the ones with the largest time; LIMIT applies after the account filter and
 * the sort.
 */
const SELECT_NEWEST_BY_ACCOUNT = 'SELECT * FROM Receipt WHERE accountId = ?1 ORDER BY time DESC LIMIT ?2';
/**
 * OR REPLACE deletes a row with the same key and writes a new one, so every column comes from the
 * new record, including fileSize, fileType and marked.
 */
const INSERT =
  'INSERT OR REPLACE INTO `Receipt` (`accountId`, `no`, `code`, `payee`, `remittee`, `time`, `amount`, `project`, `kivouin`, `email`, `mailId`, `category`, `fileSize`, `fileType`, `marked`, `subject`, `digest`, `senderNickname`, `senderAddr`, `attach`) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
/**
 * Takes 23 arguments: the 20 values of receiptToRow for the SET list, then the three of keyOf for
 * the WHERE.
 */
const UPDATE =
  'UPDATE OR REPLACE `Receipt` SET `accountId` = ?, `no` = ?, `code` = ?, `payee` = ?, `remittee` = ?, `time` = ?, `amount` = ?, `project` = ?, `kivouin` = ?, `email` = ?, `mailId` = ?, `category` = ?, `fileSize` = ?, `fileType` = ?, `marked` = ?, `subject` = ?, `digest` = ?, `senderNickname` = ?, `senderAddr` = ?, `attach` = ? WHERE `accountId` = ? AND `no` = ? AND `code` = ?';
const UPDATE_FILE =
  'UPDATE `Receipt` SET `fileSize` = ?, `fileType` = ? WHERE `accountId` = ? AND `no` = ? AND `code` = ?';
const UPDATE_MARKED = 'UPDATE `Receipt` SET `marked` = ? WHERE `accountId` = ? AND `no` = ? AND `code` = ?';
const DELETE = 'DELETE FROM `Receipt` WHERE `accountId` = ? AND `no` = ? AND `code` = ?';
const DELETE_BY_ACCOUNT = 'DELETE FROM `Receipt` WHERE `accountId` = ?';

/** The invoice's columns in field order. */
export function receiptToRow(receipt: Receipt): SqlValue[] {
  // Positions matter, since INSERT and UPDATE bind by place: time is sixth and amount seventh in
  // this array and in both statements. Exchanging two entries of the same type would store them in
  // each other's columns without an error.
  return [
    receipt.accountId,
    receipt.no,
    receipt.code,
    receipt.payee,
    receipt.remittee,
    receipt.time,
    receipt.amount,
    receipt.project,
    receipt.kivouin,
    receipt.email,
    receipt.mailId,
    receipt.category,
    receipt.fileSize,
    receipt.fileType,
    flagValue(receipt.marked),
    receipt.subject,
    receipt.digest,
    receipt.senderNickname,
    receipt.senderAddr,
    flagValue(receipt.attach),
  ];
}

/**
 * Reads by column name, so the physical column order of the table does not matter here. A value of
 * the wrong type throws, for example a text time.
 */
export function receiptFromRow(row: SqlRow): Receipt {
  const read = new RowReader(row, 'Receipt');
  return new Receipt({
    accountId: read.integer('accountId'),
    no: read.text('no'),
    code: read.text('code'),
    payee: read.text('payee'),
    remittee: read.text('remittee'),
    time: read.time('time'),
    amount: read.real('amount'),
    project: read.text('project'),
    kivouin: read.text('kivouin'),
    email: read.text('email'),
    mailId: read.text('mailId'),
    category: read.integer('category'),
    fileSize: read.integer('fileSize'),
    fileType: read.text('fileType'),
    marked: read.flag('marked'),
    subject: read.text('subject'),
    digest: read.text('digest'),
    senderNickname: read.text('senderNickname'),
    senderAddr: read.text('senderAddr'),
    attach: read.flag('attach'),
  });
}

/**
 * The order has to match the WHERE accountId, no, code shared by the update and delete statements
 * by key.
 */
function keyOf(receipt: Receipt): SqlValue[] {
  return [receipt.accountId, receipt.no, receipt.code];
}

/** The statement of `insertReceipt`, for callers that put many of them in one batch. */
export function insertReceiptStatement(receipt: Receipt): SqlStatement {
  return { sql: INSERT, args: receiptToRow(receipt) };
}

/** One statement of the `deleteReceipties` batch. */
export function deleteReceiptStatement(receipt: Receipt): SqlStatement {
  return { sql: DELETE, args: keyOf(receipt) };
}

/** The rows of `rows` that can be read; each one that cannot goes to `unreadable`. */
function readableRows(rows: readonly SqlRow[], unreadable: (row: SqlRow, error: TypeError) => void): Receipt[] {
  const receipts: Receipt[] = [];
  for (const row of rows) {
    try {
      receipts.push(receiptFromRow(row));
    } catch (error) {
      // Only a TypeError is treated as a row that cannot be read; anything else is passed on and
      // ends the whole read.
      if (!(error instanceof TypeError)) throw error;
      unreadable(row, error);
    }
  }
  return receipts;
}

/**
 * The account's rows that can be read, largest `time` first; each row that cannot (written by
 * an older build with a value out of range) goes to `unreadable` instead of failing the read.
 */
export async function readableReceiptiesByAccountId(
  db: SqliteExecutor,
  accountId: number,
  unreadable: (row: SqlRow, error: TypeError) => void,
): Promise<Receipt[]> {
  // The query itself is outside the per-row handling, so a database error still rejects instead of
  // reaching unreadable.
  return readableRows(await db.query(SELECT_BY_ACCOUNT, [accountId]), unreadable);
}

/** `readableReceiptiesByAccountId` of the `limit` newest rows only (fewer when some cannot be read). */
export async function readableNewestReceiptiesByAccountId(
  db: SqliteExecutor,
  accountId: number,
  limit: number,
  unreadable: (row: SqlRow, error: TypeError) => void,
): Promise<Receipt[]> {
  // The limit is cut to a whole number and kept at 0 or above: 2.9 becomes 2 and -1 becomes 0.
  // SQLite takes a negative LIMIT as no limit, so -1 passed straight through would return every
  // row. Rows handed to unreadable count towards the limit and are not made up for by older ones.
  return readableRows(
    await db.query(SELECT_NEWEST_BY_ACCOUNT, [accountId, Math.max(0, Math.trunc(limit))]),
    unreadable,
  );
}

/** Removes every row of the account, readable or not. */
export async function deleteReceiptiesOfAccount(db: SqliteExecutor, accountId: number): Promise<number> {
  // Works on accountId alone and never converts a row, so wrongly typed values cannot stop it. The
  // result is the number of rows removed.
  return (await db.execute(DELETE_BY_ACCOUNT, [accountId])).changes;
}

export class ReceiptDaoImpl implements ReceiptDao {
  constructor(private readonly db: SqliteExecutor) {}

  async receiptiesByAccountId(accountId: number): Promise<Receipt[]> {
    const rows = await this.db.query(SELECT_BY_ACCOUNT, [accountId]);
    // Marked after the query and before the conversion, so the two costs can be told apart.
    markStartup('rows-received');
    // One row that cannot be converted rejects the whole list; readableReceiptiesByAccountId is
    // the variant that goes on.
    return rows.map(receiptFromRow);
  }

  async newestReceiptiesByAccountId(accountId: number, limit: number): Promise<Receipt[]> {
    // Same limit rule as in readableNewestReceiptiesByAccountId: a negative limit gives no rows,
    // not all of them.
    const rows = await this.db.query(SELECT_NEWEST_BY_ACCOUNT, [accountId, Math.max(0, Math.trunc(limit))]);
    return rows.map(receiptFromRow);
  }

  async insertReceipt(receipt: Receipt): Promise<void> {
    const { sql, args } = insertReceiptStatement(receipt);
    await this.db.execute(sql, args);
  }

  async updateReceipt(receipt: Receipt): Promise<void> {
    // The SET values and the WHERE key come from the same receipt, so this cannot move a row to
    // another key; an unknown key changes nothing.
    await this.db.execute(UPDATE, [...receiptToRow(receipt), ...keyOf(receipt)]);
  }

  async updateReceiptFile(receipt: Receipt): Promise<void> {
    // Writes just the two file columns, so a receipt object read earlier cannot undo a newer
    // marked or payee in the row.
    await this.db.execute(UPDATE_FILE, [receipt.fileSize, receipt.fileType, ...keyOf(receipt)]);
  }

  async updateReceiptMarked(receipt: Receipt): Promise<void> {
    // Leaves the file columns alone, the counterpart of updateReceiptFile.
    await this.db.execute(UPDATE_MARKED, [flagValue(receipt.marked), ...keyOf(receipt)]);
  }

  async deleteReceipties(receipts: readonly Receipt[]): Promise<number> {
    // Answers before the executor is used, so an empty list works even when the database is
    // closed.
    if (receipts.length === 0) return 0;
    const results = await this.db.batch(receipts.map(deleteReceiptStatement));
    // Each delete adds 1 or 0, as its key names at most one row. A batch result may come without
    // changes, and such a result counts as 0.
    return results.reduce((sum, result) => sum + ('changes' in result ? result.changes : 0), 0);
  }
}
