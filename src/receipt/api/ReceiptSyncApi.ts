import { CGIApi } from '../../common/api/CGIApi';
import { logger } from '../../common/utils/logger';
import { LXPreferences, PreferenceKeys } from '../../common/utils/LXPreferences';
import {
  JsonMap,
  asMap,
  optionalBool,
  optionalInt,
  optionalList,
  optionalMap,
  optionalString,
} from '../../common/utils/MapReader';
import { Receipt } from '../entity/Receipt';
import { ReceiptAccount } from '../entity/ReceiptAccount';
import { ReceiptAccountApi } from './ReceiptAccountApi';
import { DEFAULT_INSERT_GUARD, InsertGuard, writeListAnswer } from './ReceiptAnswerWriter';
import { SharedReceiptDatabase } from './SharedReceiptDatabase';

export const LIST_CGI = '/fapiao/app_list';
const ORDER_UP = 1;
const ORDER_DOWN = 2;

/** A synchronisation callback; what it returns is waited for before the synchronisation goes on. */
export type OnChanged = (changed: boolean) => unknown;
export type OnFinished = (processing: boolean) => unknown;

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

/** Brings the local invoices of an account up to date with the server's change feed. */
export class ReceiptSyncApi {
  /**
   * One up request, then down requests while an answer adds or removes something. Every
   * request re-reads the stored keys; the callbacks are waited for. Fails with the first failure
   * (then `onFinished` is not called); what was applied before stays applied.
   */
  static async refreshReceiptAllByAccountId(
    accountId: number,
    onChanged: OnChanged,
    onFinished: OnFinished,
  ): Promise<void> {
    let account = await ReceiptAccountApi.receiptAccountById(accountId);
    logger.i(`refreshReceipt up: ${account.syncKeyUp}`);
    const up = await CGIApi.VTRequest(accountId, LIST_CGI, { synckey: account.syncKeyUp, order: ORDER_UP });
    let [changed, processing] = await ReceiptSyncApi.processListResult(account, up);
    await onChanged(changed);

    account = await ReceiptAccountApi.receiptAccountById(accountId);
    const preferences = LXPreferences.shared();
    let fetched = (await preferences.getStorage(PreferenceKeys.pullHasFetchUnsolved)) === true;
    for (;;) {
      logger.i(`refreshReceipt down: ${account.syncKeyDown}`);
      const down = await CGIApi.VTRequest(accountId, LIST_CGI, {
        synckey: account.syncKeyDown,
        order: ORDER_DOWN,
        fetch_history_unsolved: !fetched,
      });
      if (!fetched) {
        fetched = true;
        await preferences.setStorage(PreferenceKeys.pullHasFetchUnsolved, true);
      }
      [changed, processing] = await ReceiptSyncApi.processListResult(account, down);
      account = await ReceiptAccountApi.receiptAccountById(accountId);
      if (!changed) break;
      await onChanged(true);
    }
    await onFinished(processing);
  }

  /**
   * Applies one list answer for `account` (the record the request was made with) and returns
   * [something added or removed, the server is still collecting]. The answer is written in one
   * transaction. A record that does not convert fails the operation; the account row and the
   * records before it are stored first, the ones after it are not looked at, nothing is removed.
   * `guard` chooses how a failing insert is skipped (the benchmark compares the two).
   */
  static async processListResult(
    account: ReceiptAccount,
    answer: unknown,
    guard: InsertGuard = DEFAULT_INSERT_GUARD,
  ): Promise<[boolean, boolean]> {
    const map = asMap(answer, 'list answer');
    const kivouin = optionalString(map, 'kivouin') ?? account.kivouin;
    const syncKeyUp = nextKey(map, 'next_synckey_up', account.syncKeyUp);
    const syncKeyDown = nextKey(map, 'next_synckey_down', account.syncKeyDown);
    const stored = new ReceiptAccount(account.accountId, true, kivouin, syncKeyUp, syncKeyDown);

    const added: Receipt[] = [];
    let removed: Receipt[] = [];
    let failure: { error: unknown } | null = null;
    let changed = false;
    try {
      const addRecords = records(map, 'add_list');
      const removeRecords = records(map, 'del_list');
      changed = addRecords.length > 0 || removeRecords.length > 0;
      for (const record of addRecords) added.push(Receipt.fromJSON(account.accountId, record));
      removed = removeRecords.map((record) => Receipt.fromJSON(account.accountId, record));
    } catch (error) {
      failure = { error };
    }
    await writeListAnswer((await SharedReceiptDatabase.db).database, { account: stored, added, removed }, guard);
    if (failure) throw failure.error;
    return [changed, optionalBool(map, 'processing') ?? false];
  }

  /** The stored invoices of the account, newest `time` first. */
  static async getLocalReceiptByAccountId(accountId: number): Promise<Receipt[]> {
    const receipts = await (await SharedReceiptDatabase.db).receiptDao.receiptiesByAccountId(accountId);
    return receipts.sort((a, b) => b.time - a.time);
  }
}
