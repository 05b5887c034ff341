import { SqliteNewerVersionError } from './SqliteError';
import { SqliteConnection } from './SqliteConnection';
import { Mutex } from './Mutex';
import { SqliteTransport } from './protocol';
import { OpenDatabaseOptions, SqliteDatabase, SqliteStorageInfo } from './types';

interface Shared {
  connection: SqliteConnection;
  openers: number;
}

/**
 * Opens databases over one engine. Every opener of a path gets the same connection;
 * opens of one path run one after another, so a second opener sees the first one's
 * finished schema instead of racing its upgrade.
 */
export class SqliteFactory {
  private readonly shared = new Map<string, Shared>();
  private readonly openLocks = new Map<string, Mutex>();

  constructor(
    readonly transport: SqliteTransport,
    private readonly directory = '/databases',
  ) {}

  /** The directory that database files are opened in. */
  databasesPath(): Promise<string> {
    return Promise.resolve(this.directory);
  }

  /**
   * Opens `path` at `options.version`: configure, then create (stored version 0) or
   * upgrade (lower version) inside one transaction that also writes the new version,
   * then open. A file of a higher version is refused and left as it is.
   */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    let lock = this.openLocks.get(path);
    if (!lock) {
      lock = new Mutex();
      this.openLocks.set(path, lock);
    }
    return lock.run(async () => {
      const connection = await this.acquire(path);
      try {
        await prepare(connection, options);
      } catch (error) {
        await this.releaseOne(path);
        throw error;
      }
      return connection;
    });
  }

  /** Replaces the file at `path` (which must not be open) with a database's bytes. */
  async importDatabase(path: string, bytes: Uint8Array): Promise<void> {
    await this.transport.send({ op: 'import', path, bytes });
  }

  /** The current bytes of the database at `path`, or null when there is no such file. */
  exportDatabase(path: string): Promise<Uint8Array | null> {
    return this.transport.send({ op: 'export', path });
  }

  /** Which store the engine runs on: the persistent one, or memory (and why). */
  storageInfo(): Promise<SqliteStorageInfo> {
    return this.transport.send({ op: 'storage' });
  }

  /** Deletes the file at `path` (which must not be open); true when there was one. */
  deleteDatabase(path: string): Promise<boolean> {
    return this.transport.send({ op: 'delete', path });
  }

  private async acquire(path: string): Promise<SqliteConnection> {
    const existing = this.shared.get(path);
    if (existing) {
      existing.openers += 1;
      return existing.connection;
    }
    await this.transport.send({ op: 'open', path });
    const connection = new SqliteConnection(this.transport, path, () => this.releaseOne(path));
    this.shared.set(path, { connection, openers: 1 });
    return connection;
  }

  private async releaseOne(path: string): Promise<void> {
    const entry = this.shared.get(path);
    if (!entry) return;
    entry.openers -= 1;
    if (entry.openers > 0) return;
    this.shared.delete(path);
    await this.transport.send({ op: 'close', path });
  }
}

async function prepare(db: SqliteConnection, options: OpenDatabaseOptions): Promise<void> {
  const { version } = options;
  if (!Number.isInteger(version) || version < 1)
    throw new RangeError(`database version must be a positive integer, got ${version}`);
  await options.onConfigure?.(db);
  const stored = await db.getVersion();
  if (stored > version) throw new SqliteNewerVersionError(db.path, stored, version);
  if (stored < version) {
    await db.transaction(async (txn) => {
      if (stored === 0) await options.onCreate?.(txn, version);
      else await options.onUpgrade?.(txn, stored, version);
      await txn.execute(`PRAGMA user_version = ${version}`);
    });
  }
  await options.onOpen?.(db);
}
