import { ReceiptDatabase } from '../../common/database/ReceiptDatabase';
import { markStartup } from '../../common/utils/startupMark';

let cached: ReceiptDatabase | null = null;

/**
 * The one invoice store of the process (what `ReceiptApi.db` gives). The topic APIs read it here
 * rather than through `ReceiptApi`, which imports them.
 */
export class SharedReceiptDatabase {
  /**
   * Opened at the first call and kept for the process. A failed open caches nothing, so the
   * next call tries again; callers that arrive while the first open runs open too and get the
   * same shared connection.
   */
  static get db(): Promise<ReceiptDatabase> {
    return cached ? Promise.resolve(cached) : SharedReceiptDatabase.open();
  }

  private static async open(): Promise<ReceiptDatabase> {
    markStartup('db-open');
    const database = await ReceiptDatabase.open();
    markStartup('db-opened');
    cached = database;
    return database;
  }

  /** Forgets the cached store (tests install a fresh SQLite wrapper between cases). */
  static reset(): void {
    cached = null;
  }
}
