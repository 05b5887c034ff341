import { CGIApi } from '../../common/api/CGIApi';
import { readableNewestReceiptiesByAccountId, readableReceiptiesByAccountId } from '../database/ReceiptDaoImpl';
import { hasFetchedUnsolvedHistory } from '../database/UnsolvedHistoryFetch';
import { logger } from '../../common/utils/logger';
import { LXPreferences, PreferenceKeys } from '../../common/utils/LXPreferences';
import {
  JsonMap,
  asMap,
  isMap,
  optionalBool,
  optionalInt,
  optionalList,
  optionalMap,
  optionalString,
} from '../../common/utils/MapReader';
import { markStartup } from '../../common/utils/startupMark';
import { textForm } from '../../common/utils/TextForm';
import { Receipt } from '../entity/Receipt';
import { ReceiptAccount } from '../entity/ReceiptAccount';
import { ReceiptAccountApi } from './ReceiptAccountApi';
import { DEFAULT_INSERT_GUARD, InsertGuard, writeListAnswerChanges } from './ReceiptAnswerWriter';
import { SharedReceiptDatabase } from './SharedReceiptDatabase';

export const LIST_CGI = '/fapiao/app_list';
const ORDER_UP = 1;
const ORDER_DOWN = 2;

/** A synchronisation callback; what it returns is waited for before the synchronisation goes on. */
export type OnChanged = (changed: boolean) => unknown;
export type OnFinished = (processing: boolean) => unknown;

/** What one applied answer changed in the store for its account. */
export interface AppliedListAnswer {
  /** Stored (inserted or replaced), in answer order; records that did not convert or insert are left out. */
  stored: readonly Receipt[];
  /** Removed by key; empty when the removals failed. */
  removed: readonly Receipt[];
}

/** Told, right after each answer is written (before `onChanged`), what it changed. */
export type OnApplied = (applied: AppliedListAnswer) => void;

/** The "fapiao" records of the answer's `key` list ("add_list" or "del_list"); none when either is missing. */
function records(answer: JsonMap, key: string): unknown[] {
  const list = optionalMap(answer, key);
  return (list && optionalList(list, 'fapiao')) ?? [];
}

/** A key of the answer; a missing one and 0 keep the stored key. */
function nextKey(answer: JsonMap, key: string, stored: number): number {
  const value = optionalInt(answer, key);
  return value === undefined || value === 0 ? stored : value;
}

/**
 * The down key the next request will carry when `answer` changes something and moves the key
 * (as `processListResult` will store it), else null: the walk ends or cannot go on.
 */
function nextDownKey(answer: unknown, account: ReceiptAccount, sentKey: number): number | null {
  try {
    const map = asMap(answer, 'list answer');
    if (records(map, 'add_list').length === 0 && records(map, 'del_list').length === 0) return null;
    const key = nextKey(map, 'next_synckey_down', account.syncKeyDown);
    return key === sentKey ? null : key;
  } catch {
    // An answer of the wrong shape fails where it is applied.
    return null;
  }
}

/** A record's key value for the log: texts and plain values as they are, never a whole structure. */
function keyText(record: unknown, key: string): string {
  const value = isMap(record) ? record[key] : undefined;
  return typeof value === 'object' && value !== null ? `(${Array.isArray(value) ? 'list' : 'map'})` : textForm(value);
}

/** The record as a `Receipt`, or null (logged with its "no" and "code" only) when it does not convert. */
function convertedOrSkipped(accountId: number, list: string, record: unknown): Receipt | null {
  try {
    return Receipt.fromJSON(accountId, record);
  } catch (error) {
    logger.e(`skip ${list} record no: ${keyText(record, 'no')} code: ${keyText(record, 'code')}: ${textForm(error)}`);
    return null;
  }
}

/** `processListResult`; `unsolvedHistory` records, with the answer, that it brought the account's unresolved history. */
async function applyListAnswer(
  account: ReceiptAccount,
  answer: unknown,
  guard: InsertGuard,
  onApplied: OnApplied | undefined,
  unsolvedHistory: boolean,
): Promise<[boolean, boolean]> {
  const map = asMap(answer, 'list answer');
  const kivouin = optionalString(map, 'kivouin') ?? account.kivouin;
  const syncKeyUp = nextKey(map, 'next_synckey_up', account.syncKeyUp);
  const syncKeyDown = nextKey(map, 'next_synckey_down', account.syncKeyDown);
  const stored = new ReceiptAccount(account.accountId, true, kivouin, syncKeyUp, syncKeyDown);

  const added: Receipt[] = [];
  const removed: Receipt[] = [];
  let failure: { error: unknown } | null = null;
  let changed = false;
  try {
    const addRecords = records(map, 'add_list');
    const removeRecords = records(map, 'del_list');
    changed = addRecords.length > 0 || removeRecords.length > 0;
    for (const record of addRecords) {
      const receipt = convertedOrSkipped(account.accountId, 'add_list', record);
      if (receipt) added.push(receipt);
    }
    for (const record of removeRecords) {
      const receipt = convertedOrSkipped(account.accountId, 'del_list', record);
      if (receipt) removed.push(receipt);
    }
  } catch (error) {
    failure = { error };
  }
  const written = await writeListAnswerChanges(
    (await SharedReceiptDatabase.db).database,
    { account: stored, added, removed, unsolvedHistory },
    guard,
  );
  onApplied?.({ stored: written.stored, removed: written.removalError ? [] : removed });
  if (written.removalError) throw written.removalError;
  if (failure) throw failure.error;
  return [changed, optionalBool(map, 'processing') ?? false];
}

/** Brings the local invoices of an account up to date with the server's change feed. */
export class ReceiptSyncApi {
  /**
   * One up request, then down requests while an answer adds or removes something and moves
   * the down key. Every request re-reads the stored keys; the callbacks are waited for. Fails
   * with the first failure (then `onFinished` is not called); what was applied before stays
   * applied.
   */
  static async refreshReceiptAllByAccountId(
    accountId: number,
    onChanged: OnChanged,
    onFinished: OnFinished,
    onApplied?: OnApplied,
  ): Promise<void> {
    let account = await ReceiptAccountApi.receiptAccountById(accountId);
    logger.i(`refreshReceipt up: ${account.syncKeyUp}`);
    const up = await CGIApi.VTRequest(accountId, LIST_CGI, { synckey: account.syncKeyUp, order: ORDER_UP });
    let [changed, processing] = await ReceiptSyncApi.processListResult(account, up, DEFAULT_INSERT_GUARD, onApplied);
    await onChanged(changed);

    account = await ReceiptAccountApi.receiptAccountById(accountId);
    // Whether this store holds the account's unresolved history, not whether this device once
    // asked: a store refilled from nothing, another account or a dropped one asks again.
    let fetched = await hasFetchedUnsolvedHistory((await SharedReceiptDatabase.db).database, accountId);
    const requestDown = (key: number): Promise<unknown> => {
      logger.i(`refreshReceipt down: ${key}`);
      return CGIApi.VTRequest(accountId, LIST_CGI, {
        synckey: key,
        order: ORDER_DOWN,
        fetch_history_unsolved: !fetched,
      });
    };
    let sentKey = account.syncKeyDown;
    let pending = requestDown(sentKey);
    for (;;) {
      const down = await pending;
      const bringsUnsolved = !fetched;
      if (bringsUnsolved) {
        fetched = true;
        // Still kept: stores written before the record moved into them read it once.
        await LXPreferences.shared().setStorage(PreferenceKeys.pullHasFetchUnsolved, true);
      }
      // The next request needs only this answer's down key: it goes out while the answer is
      // written. It is used only when the key read back from the store is the same.
      const aheadKey = nextDownKey(down, account, sentKey);
      const ahead = aheadKey === null ? null : { key: aheadKey, answer: requestDown(aheadKey) };
      // Not waited for when this answer fails; its own failure then says nothing more.
      ahead?.answer.catch(() => undefined);
      [changed, processing] = await applyListAnswer(account, down, DEFAULT_INSERT_GUARD, onApplied, bringsUnsolved);
      account = await ReceiptAccountApi.receiptAccountById(accountId);
      if (!changed) break;
      await onChanged(true);
      // The same key would bring the same page again, for ever.
      if (account.syncKeyDown === sentKey) {
        logger.w(`refreshReceipt down: key ${sentKey} did not move, stop`);
        break;
      }
      sentKey = account.syncKeyDown;
      pending = ahead && ahead.key === sentKey ? ahead.answer : requestDown(sentKey);
    }
    await onFinished(processing);
  }

  /**
   * Applies one list answer for `account` (the record the request was made with) and returns
   * [something added or removed, the server is still collecting]. The answer is written in one
   * transaction. A record that does not convert is logged and skipped, and the rest of the
   * answer applies: the keys move past it, so failing the whole would lose the records after
   * it for good. `guard` chooses how a failing insert is skipped (the benchmark compares the two).
   * `onApplied` hears what the store took, also when the removals failed.
   */
  static processListResult(
    account: ReceiptAccount,
    answer: unknown,
    guard: InsertGuard = DEFAULT_INSERT_GUARD,
    onApplied?: OnApplied,
  ): Promise<[boolean, boolean]> {
    return applyListAnswer(account, answer, guard, onApplied, false);
  }

  /**
   * The stored invoices of the account, newest `time` first. A row that cannot be read back
   * (an older build stored a number out of range) is logged and left out rather than hiding
   * every other invoice of the account.
   */
  static async getLocalReceiptByAccountId(accountId: number): Promise<Receipt[]> {
    const db = await SharedReceiptDatabase.db;
    markStartup('rows-read');
    let receipts: Receipt[];
    try {
      receipts = await db.receiptDao.receiptiesByAccountId(accountId);
      markStartup('rows-ready');
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      receipts = await readableReceiptiesByAccountId(db.database, accountId, (row, rowError) =>
        logger.e(`unreadable Receipt row no: ${textForm(row.no)} code: ${textForm(row.code)}: ${rowError.message}`),
      );
    }
    return receipts.sort((a, b) => b.time - a.time);
  }

  /**
   * The account's `count` newest stored invoices, for a first screen while the whole list is read.
   * A row among them that cannot be read back is left out (the whole read logs it), so one bad
   * row does not hold every other one back until the whole read.
   */
  static async getNewestLocalReceiptsByAccountId(accountId: number, count: number): Promise<Receipt[]> {
    const db = await SharedReceiptDatabase.db;
    return readableNewestReceiptiesByAccountId(db.database, accountId, count, () => undefined);
  }
}
