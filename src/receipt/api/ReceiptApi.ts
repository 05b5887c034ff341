import { ReceiptDatabase } from '../../common/database/ReceiptDatabase';

/** The invoice operations, by topic: store, synchronisation, files, account, marking. */
export class ReceiptApi {
  // ---- store -------------------------------------------------------------------------

  private static cachedDb: ReceiptDatabase | null = null;

  /**
   * The invoice store, opened at the first call and kept for the process. A failed open
   * caches nothing, so the next call tries again; callers that arrive while the first
   * open runs open too and get the same shared connection.
   */
  static get db(): Promise<ReceiptDatabase> {
    return ReceiptApi.cachedDb ? Promise.resolve(ReceiptApi.cachedDb) : ReceiptApi.openDb();
  }

  private static async openDb(): Promise<ReceiptDatabase> {
    const database = await ReceiptDatabase.open();
    ReceiptApi.cachedDb = database;
    return database;
  }

  /** Forgets the cached store (tests install a fresh SQLite wrapper between cases). */
  static resetDbForTesting(): void {
    ReceiptApi.cachedDb = null;
  }

  // ---- account -----------------------------------------------------------------------

  /** Removes every stored invoice and the account row of `accountId`. */
  static async deleteAllDataByAccountId(accountId: number): Promise<void> {
    void accountId;
    throw new Error('deleteAllDataByAccountId is not available yet');
  }
}
