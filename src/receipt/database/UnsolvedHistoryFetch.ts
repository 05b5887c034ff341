import { SqlStatement, SqliteExecutor } from '../../platform/sqlite/types';

/**
 * Which accounts of this store have had their first history request (the one asking for the
 * unresolved invoice mails too) answered and written. It lives in the store it describes: a
 * store refilled from nothing (in memory, or a new file), another account and an account whose
 * data was dropped all ask for those mails again, where a flag kept beside the store would
 * have told them they were already here.
 */
export const UNSOLVED_HISTORY_TABLE = 'ReceiptUnsolvedHistoryFetched';

const CREATE = `CREATE TABLE IF NOT EXISTS \`${UNSOLVED_HISTORY_TABLE}\` (\`accountId\` INTEGER NOT NULL, PRIMARY KEY (\`accountId\`))`;
const TABLE_EXISTS = "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?1";
const CARRY_OVER = `INSERT OR IGNORE INTO \`${UNSOLVED_HISTORY_TABLE}\` (\`accountId\`) SELECT \`accountId\` FROM \`ReceiptAccount\``;
const SELECT = `SELECT 1 FROM \`${UNSOLVED_HISTORY_TABLE}\` WHERE \`accountId\` = ?1`;
const INSERT = `INSERT OR IGNORE INTO \`${UNSOLVED_HISTORY_TABLE}\` (\`accountId\`) VALUES (?)`;
const DELETE = `DELETE FROM \`${UNSOLVED_HISTORY_TABLE}\` WHERE \`accountId\` = ?`;

/**
 * Makes the table where a store lacks it. A store written before the table existed kept this
 * state only in the device-wide preference: when `fetchedOnDevice` says it was set, the
 * accounts already stored count as fetched, as they did then (asked only when needed).
 */
export async function prepareUnsolvedHistoryTable(
  db: SqliteExecutor,
  fetchedOnDevice: () => Promise<boolean>,
): Promise<void> {
  if ((await db.query(TABLE_EXISTS, [UNSOLVED_HISTORY_TABLE])).length > 0) return;
  const accounts = await db.query('SELECT 1 FROM `ReceiptAccount` LIMIT 1');
  const carryOver = accounts.length > 0 && (await fetchedOnDevice());
  await db.batch(carryOver ? [{ sql: CREATE }, { sql: CARRY_OVER }] : [{ sql: CREATE }]);
}

export async function hasFetchedUnsolvedHistory(db: SqliteExecutor, accountId: number): Promise<boolean> {
  return (await db.query(SELECT, [accountId])).length > 0;
}

/** Recorded in the same commit as the answer that brought the mails, so neither is kept without the other. */
export function markUnsolvedHistoryFetched(accountId: number): SqlStatement {
  return { sql: INSERT, args: [accountId] };
}

export async function forgetUnsolvedHistoryFetched(db: SqliteExecutor, accountId: number): Promise<void> {
  await db.execute(DELETE, [accountId]);
}
