import { ReceiptAccountDaoImpl } from '../database/ReceiptAccountDaoImpl';
import { ReceiptDaoImpl } from '../database/ReceiptDaoImpl';
import { markUnsolvedHistoryFetched } from '../database/UnsolvedHistoryFetch';
import { SqliteError } from '../../platform/sqlite/SqliteError';
import {
  BatchStep,
  BatchStepResult,
  ExecuteResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteDatabase,
  SqliteExecutor,
} from '../../platform/sqlite/types';
import { Receipt } from '../entity/Receipt';
import { ReceiptAccount } from '../entity/ReceiptAccount';

/** What one answer of the invoice list changes in the store. */
export interface ListAnswerChanges {
  /** The account row as the answer leaves it (keys, Kivo user, switched on). */
  account: ReceiptAccount;
  /** Stored in order; a record whose insert fails is skipped. */
  added: readonly Receipt[];
  /** Deleted together; when that fails, the rest of the answer still stays stored. */
  removed: readonly Receipt[];
  /** The answer brings the account's unresolved history: recorded with the account row. */
  unsolvedHistory?: boolean;
}

/**
 * How a failing insert is kept from undoing the others: "savepoint" gives every insert its
 * own savepoint; "retry" sends plain inserts and, only when the batch fails, sends it again
 * with a savepoint per insert.
 */
export type InsertGuard = 'savepoint' | 'retry';

/** The faster of the two on both stores (bench/sync.ts). */
export const DEFAULT_INSERT_GUARD: InsertGuard = 'retry';

/** Collects the statements a data-access object would run, so they can go to the store as one batch. */
/* eslint-disable @typescript-eslint/require-await -- a recorder standing in for the async executor: its refusals must reject */
class StatementRecorder implements SqliteExecutor {
  readonly statements: SqlStatement[] = [];

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<ExecuteResult> {
    this.statements.push({ sql, args });
    return { changes: 0, lastInsertRowId: 0 };
  }

  async query(): Promise<SqlRow[]> {
    throw new Error('a recorded batch cannot read');
  }

  async batch(steps: readonly BatchStep[]): Promise<BatchStepResult[]> {
    for (const step of steps) {
      if ('savepoint' in step) this.statements.push(...step.savepoint);
      else this.statements.push(step);
    }
    return [];
  }
}
/* eslint-enable @typescript-eslint/require-await */

async function recorded(write: (recorder: StatementRecorder) => Promise<unknown>): Promise<SqlStatement[]> {
  const recorder = new StatementRecorder();
  await write(recorder);
  return recorder.statements;
}

/** What of an answer's changes the store took. */
export interface WrittenListAnswer {
  /** The added invoices whose insert went through, in answer order. */
  stored: Receipt[];
  /** The removals' failure (none were removed then), or null when they went through. */
  removalError: SqliteError | null;
}

/**
 * Writes one answer's changes in one transaction (one round trip to the store): the account
 * row, then every added invoice, then the removals. Fails when the account row or the
 * removals fail; in the second case the account row and the insertions stay committed.
 * Answers the invoices stored.
 */
export async function writeListAnswer(
  database: SqliteDatabase,
  changes: ListAnswerChanges,
  guard: InsertGuard = DEFAULT_INSERT_GUARD,
): Promise<Receipt[]> {
  const written = await writeListAnswerChanges(database, changes, guard);
  if (written.removalError) throw written.removalError;
  return written.stored;
}

/**
 * `writeListAnswer`, but a failure of the removals is answered in `removalError` instead of
 * thrown, together with the insertions that went through: a list held in memory can follow the
 * store without reading it again.
 */
export async function writeListAnswerChanges(
  database: SqliteDatabase,
  changes: ListAnswerChanges,
  guard: InsertGuard = DEFAULT_INSERT_GUARD,
): Promise<WrittenListAnswer> {
  const accountSteps = await recorded((recorder) =>
    new ReceiptAccountDaoImpl(recorder).updateReceiptAccount(changes.account),
  );
  if (changes.unsolvedHistory) accountSteps.push(markUnsolvedHistoryFetched(changes.account.accountId));
  const receiptDao = (recorder: StatementRecorder): ReceiptDaoImpl => new ReceiptDaoImpl(recorder);
  // One group of statements per added invoice, so that each result names its invoice.
  const inserts: SqlStatement[][] = [];
  for (const receipt of changes.added)
    inserts.push(await recorded((recorder) => receiptDao(recorder).insertReceipt(receipt)));
  const deletes = await recorded((recorder) => receiptDao(recorder).deleteReceipties(changes.removed));
  const removal: BatchStep[] = deletes.length > 0 ? [{ savepoint: deletes }] : [];

  const send = (guarded: boolean): Promise<BatchStepResult[]> =>
    database.batch([
      ...accountSteps,
      ...(guarded ? inserts.map((group) => ({ savepoint: group })) : inserts.flat()),
      ...removal,
    ]);
  let results: BatchStepResult[];
  let guarded = guard === 'savepoint';
  if (guarded) {
    results = await send(true);
  } else {
    try {
      results = await send(false);
    } catch {
      // The failed batch was rolled back whole; the savepoints now skip the failing inserts.
      guarded = true;
      results = await send(true);
    }
  }
  const first = accountSteps.length;
  const stored = guarded
    ? changes.added.filter((_, index) => !('error' in (results[first + index] ?? { error: null })))
    : [...changes.added];
  const last = results[results.length - 1];
  const removalError = removal.length > 0 && last && 'error' in last ? new SqliteError(last.error) : null;
  return { stored, removalError };
}
