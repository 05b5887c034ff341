import type { ReceiptDatabase } from '../database/ReceiptDatabase';
import { Receipt, installReceiptRecordStore } from '../entity/Receipt';
import { ReceiptAccount } from '../entity/ReceiptAccount';
import { ReceiptAccountApi } from './ReceiptAccountApi';
import { ReceiptFileApi } from './ReceiptFileApi';
import { ReceiptHostApi } from './ReceiptHostApi';
import { ReceiptMarkApi } from './ReceiptMarkApi';
import { OnApplied, OnChanged, OnFinished, ReceiptSyncApi } from './ReceiptSyncApi';
import { SharedReceiptDatabase } from './SharedReceiptDatabase';

/** The invoice operations, by topic: store, synchronisation, files, account, marking. */
export class ReceiptApi {
  // ---- store -------------------------------------------------------------------------

  /** The invoice store, opened at the first call and kept for the process; see `SharedReceiptDatabase`. */
  static get db(): Promise<ReceiptDatabase> {
    return SharedReceiptDatabase.db;
  }

  /** Forgets the cached store (tests install a fresh SQLite wrapper between cases). */
  static resetDbForTesting(): void {
    SharedReceiptDatabase.reset();
  }

  // ---- synchronisation ---------------------------------------------------------------

  /** One up request, then down requests while answers change something; see `ReceiptSyncApi`. */
  static refreshReceiptAllByAccountId(
    accountId: number,
    onChanged: OnChanged,
    onFinished: OnFinished,
    onApplied?: OnApplied,
  ): Promise<void> {
    return ReceiptSyncApi.refreshReceiptAllByAccountId(accountId, onChanged, onFinished, onApplied);
  }

  /** Applies one list answer; [changed, processing]. */
  static processListResult(account: ReceiptAccount, answer: unknown): Promise<[boolean, boolean]> {
    return ReceiptSyncApi.processListResult(account, answer);
  }

  static getLocalReceiptByAccountId(accountId: number): Promise<Receipt[]> {
    return ReceiptSyncApi.getLocalReceiptByAccountId(accountId);
  }

  /** The account's `count` newest stored invoices (a first screen of the list). */
  static getNewestLocalReceiptsByAccountId(accountId: number, count: number): Promise<Receipt[]> {
    return ReceiptSyncApi.getNewestLocalReceiptsByAccountId(accountId, count);
  }

  // ---- files and forwarding --------------------------------------------------------------

  static basePath(): Promise<string> {
    return ReceiptFileApi.basePath();
  }

  /** The local file path of an invoice (what `Receipt.filePath` gives). */
  static receiptFilePath(receipt: Receipt): Promise<string | null> {
    return ReceiptFileApi.receiptFilePath(receipt);
  }

  static downloadReceipt(receipt: Receipt, onStart?: () => void): Promise<string> {
    return ReceiptFileApi.downloadReceipt(receipt, onStart);
  }

  static downloadReceipts(
    receipts: readonly Receipt[],
    onDone: (paths: string[], failed: Receipt[]) => unknown,
  ): Promise<void> {
    return ReceiptFileApi.downloadReceipts(receipts, onDone);
  }

  static generateReceiptsZipFileName(receipts: readonly Receipt[]): string {
    return ReceiptFileApi.generateReceiptsZipFileName(receipts);
  }

  static sendReceiptsByNativeWriteMailPage(filePaths: readonly string[], zipFileName: string): Promise<void> {
    return ReceiptFileApi.sendReceiptsByNativeWriteMailPage(filePaths, zipFileName);
  }

  static shareReceipt(path: string, fileName: string): Promise<void> {
    return ReceiptFileApi.shareReceipt(path, fileName);
  }

  // ---- account -----------------------------------------------------------------------

  static receiptAccountById(accountId: number): Promise<ReceiptAccount> {
    return ReceiptAccountApi.receiptAccountById(accountId);
  }

  static updateReceiptAccountInfo(accountId: number, options?: { failWhenUnknown?: boolean }): Promise<ReceiptAccount> {
    return ReceiptAccountApi.updateReceiptAccountInfo(accountId, options);
  }

  /** As `updateReceiptAccountInfo`, but rejects when the request fails. */
  static fetchReceiptAccountInfo(accountId: number): Promise<ReceiptAccount> {
    return ReceiptAccountApi.fetchReceiptAccountInfo(accountId);
  }

  static checkReceiptIsOldAuth(accountId: number): Promise<boolean> {
    return ReceiptAccountApi.checkReceiptIsOldAuth(accountId);
  }

  static setReceiptOpen(accountId: number, isOldAuth: boolean): Promise<void> {
    return ReceiptAccountApi.setReceiptOpen(accountId, isOldAuth);
  }

  static getBindKivoNickname(accountId: number): Promise<string> {
    return ReceiptAccountApi.getBindKivoNickname(accountId);
  }

  static bindKivo(accountId: number): Promise<void> {
    return ReceiptAccountApi.bindKivo(accountId);
  }

  static unbindKivo(accountId: number): Promise<void> {
    return ReceiptAccountApi.unbindKivo(accountId);
  }

  /** Removes every stored invoice and the account row of `accountId`. */
  static deleteAllDataByAccountId(accountId: number): Promise<void> {
    return ReceiptAccountApi.deleteAllDataByAccountId(accountId);
  }

  // ---- host questions ------------------------------------------------------------------

  static getDefaultAccountId(): Promise<number> {
    return ReceiptHostApi.getDefaultAccountId();
  }

  static getDefaultAccountEmail(): Promise<string> {
    return ReceiptHostApi.getDefaultAccountEmail();
  }

  static getAccountEmail(accountId: number): Promise<string> {
    return ReceiptHostApi.getAccountEmail(accountId);
  }

  static getDefaultAccountUin(): Promise<string> {
    return ReceiptHostApi.getDefaultAccountUin();
  }

  static updateNativeAccountInfo(accountId: number): Promise<void> {
    return ReceiptHostApi.updateNativeAccountInfo(accountId);
  }

  static jumpToNativeReceiptSetting(): Promise<void> {
    return ReceiptHostApi.jumpToNativeReceiptSetting();
  }

  static markReceiptMailIsRead(receipt: Receipt): Promise<void> {
    return ReceiptHostApi.markReceiptMailIsRead(receipt);
  }

  static jumpToNativeReadMailPage(receipt: Receipt): Promise<void> {
    return ReceiptHostApi.jumpToNativeReadMailPage(receipt);
  }

  static needReceiptToSaveFirst(): Promise<boolean> {
    return ReceiptHostApi.needReceiptToSaveFirst();
  }

  static saveReceiptToRS(): Promise<string> {
    return ReceiptHostApi.saveReceiptToRS();
  }

  // ---- marking and deletion ------------------------------------------------------------

  static markReceipt(receipt: Receipt, marked: boolean): Promise<void> {
    return ReceiptMarkApi.markReceipt(receipt, marked);
  }

  static deleteReceipt(receipt: Receipt): Promise<void> {
    return ReceiptMarkApi.deleteReceipt(receipt);
  }
}

installReceiptRecordStore({
  receiptFilePath: (receipt) => ReceiptApi.receiptFilePath(receipt),
  updateReceiptMarked: async (receipt) => (await ReceiptApi.db).receiptDao.updateReceiptMarked(receipt),
});
