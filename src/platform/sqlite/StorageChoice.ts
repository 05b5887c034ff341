import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { MemorySqliteStorage } from './MemorySqliteStorage';
import type { SqliteStorage } from './SqliteEngine';
import { SqliteStoreBusyError } from './SqliteError';
import type { SqliteNotice, SqliteStorageInfo } from './types';

/** Opens the persistent pool; rejects as the browser's OPFS calls reject. */
export type InstallPool = () => Promise<SAHPoolUtil>;

export interface StorageChoiceOptions {
  /** Waits between two tries while another instance holds the pool. */
  busyWaitsMs?: readonly number[];
  sleep?: (ms: number) => Promise<void>;
  notify?: (notice: SqliteNotice) => void;
}

/** About 10 s in all: long enough for a page that goes away to let go of its handles. */
const BUSY_WAITS_MS = [100, 200, 400, 800, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1500];

export interface ChosenStorage {
  storage: SqliteStorage;
  info: SqliteStorageInfo;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * The pool's files are held by another instance (the page before a reload whose worker still
 * runs, another tab): a state that passes, unlike a file system that refuses the handles.
 */
export function isPoolHeld(error: unknown): boolean {
  const text = describe(error);
  return /NoModificationAllowedError|Access Handles cannot be created|InvalidStateError/i.test(text);
}

/**
 * The persistent pool when it opens; while another instance holds it, tries again a bounded
 * number of times and then fails with `SqliteStoreBusyError` (a later request tries afresh).
 * Any other failure (no OPFS, an ephemeral origin, handles refused, quota) cannot be cured by
 * trying again: the store then lives in memory for this run, and the server's full
 * synchronisation fills it.
 */
export async function chooseStorage(
  sqlite3: Sqlite3Static,
  installPool: InstallPool,
  options: StorageChoiceOptions = {},
): Promise<ChosenStorage> {
  const waits = options.busyWaitsMs ?? BUSY_WAITS_MS;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const notify = options.notify ?? (() => undefined);
  let waited = 0;
  for (let attempt = 0; ; attempt += 1) {
    try {
      const pool = await installPool();
      if (waited > 0) notify({ level: 'info', text: `store: the persistent store opened after waiting ${waited} ms` });
      return { storage: new PoolStorage(pool), info: { persistent: true, fallbackReason: null } };
    } catch (error) {
      if (!isPoolHeld(error)) {
        return {
          storage: new MemorySqliteStorage(sqlite3),
          info: { persistent: false, fallbackReason: describe(error) },
        };
      }
      const wait = waits[attempt];
      if (wait === undefined)
        throw new SqliteStoreBusyError(
          `the persistent store stayed held by another instance for ${waited} ms (${describe(error)})`,
        );
      if (attempt === 0)
        notify({
          level: 'info',
          text: `store: the persistent store is still held by another instance, trying again for up to ${waits.reduce((a, b) => a + b, 0)} ms (${describe(error)})`,
        });
      await sleep(wait);
      waited += wait;
    }
  }
}

/** The persistent store: database files in the opfs-sahpool VFS. */
class PoolStorage implements SqliteStorage {
  constructor(private readonly pool: SAHPoolUtil) {}

  open(path: string) {
    return new this.pool.OpfsSAHPoolDb(path);
  }

  async import(path: string, bytes: Uint8Array): Promise<void> {
    await this.pool.importDb(path, bytes);
  }

  export(path: string): Uint8Array | null {
    return this.pool.getFileNames().includes(path) ? this.pool.exportFile(path) : null;
  }

  delete(path: string): boolean {
    return this.pool.unlink(path);
  }
}
