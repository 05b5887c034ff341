import { RECEIPT_DATABASE_NAME, ReceiptDatabase } from '../database/ReceiptDatabase';
import { logger } from '../../common/utils/logger';
import { LXPreferences, PreferenceKeys } from '../../common/utils/LXPreferences';
import { markStartup } from '../../common/utils/startupMark';
import { sqliteFactory } from '../../platform/sqlite/sqlite';
import { SqliteStoreBusyError } from '../../platform/sqlite/SqliteError';
import { listenSqliteNotices } from '../../platform/sqlite/SqliteNotices';

listenSqliteNotices((notice) => (notice.level === 'warning' ? logger.w(notice.text) : logger.i(notice.text)));

let cached: ReceiptDatabase | null = null;
/** The store's kind has been logged. */
let reported = false;
/** The open started by `openAhead` while it runs. */
let ahead: Promise<ReceiptDatabase> | null = null;

/**
 * The one invoice store of the process (what `ReceiptApi.db` gives). The topic APIs read it here
 * rather than through `ReceiptApi`, which imports them.
 */
export class SharedReceiptDatabase {
  /**
   * Opened at the first call and kept for the process. A failed open caches nothing, so the
   * next call tries again; callers that arrive while the first open runs open too and get the
   * same shared connection. Callers that arrive while an open started ahead runs wait for it,
   * and open themselves when it fails (except when the store stayed held by another instance:
   * they fail with it, and a later call tries again).
   */
  static get db(): Promise<ReceiptDatabase> {
    if (cached) return Promise.resolve(cached);
    if (ahead)
      return ahead.catch((error: unknown) => {
        // A store another instance kept for the whole wait: waiting again at once for each
        // caller would only multiply the wait before the failure can be shown.
        if (error instanceof SqliteStoreBusyError) throw error;
        return SharedReceiptDatabase.open();
      });
    return SharedReceiptDatabase.open();
  }

  /**
   * Starts opening the store before anyone needs it (at start-up), so that the worker, the
   * engine and the file get ready while the page and the host are still busy. It never rejects:
   * a failure is left to the next caller of `db`, which opens again and sees the error.
   */
  static openAhead(): void {
    if (cached || ahead) return;
    const opening = SharedReceiptDatabase.open();
    ahead = opening;
    const settled = (): void => {
      if (ahead === opening) ahead = null;
    };
    opening.then(settled, settled);
  }

  private static async open(): Promise<ReceiptDatabase> {
    markStartup('db-open');
    const database = await ReceiptDatabase.open(
      sqliteFactory(),
      async () => (await LXPreferences.shared().getStorage(PreferenceKeys.pullHasFetchUnsolved)) === true,
    );
    markStartup('db-opened');
    cached = database;
    void SharedReceiptDatabase.reportStorage();
    return database;
  }

  /** One warning line when the store runs in memory: where it is and why. */
  private static async reportStorage(): Promise<void> {
    const info = await sqliteFactory()
      .storageInfo()
      .catch(() => null);
    if (!info?.fallbackReason || reported) return;
    reported = true;
    logger.w(
      `store: ${RECEIPT_DATABASE_NAME} is kept in memory for this run and filled by a full synchronisation (the persistent store could not open: ${info.fallbackReason})`,
    );
  }

  /** Forgets the cached store (tests install a fresh SQLite wrapper between cases). */
  static reset(): void {
    cached = null;
    ahead = null;
    reported = false;
  }
}
