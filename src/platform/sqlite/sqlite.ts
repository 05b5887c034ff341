import { SqliteFactory } from './SqliteFactory';
import { SqliteRequest, SqliteResultOf, SqliteTransport } from './protocol';
import { WorkerSqliteTransport } from './WorkerSqliteTransport';

let current: SqliteFactory | null = null;

/** Loads the real transport at its first request, so the choice costs nothing until used. */
class DeferredTransport implements SqliteTransport {
  private loaded: Promise<SqliteTransport> | null = null;

  constructor(private readonly load: () => Promise<SqliteTransport>) {}

  async send<R extends SqliteRequest>(request: R): Promise<SqliteResultOf<R>> {
    if (!this.loaded) {
      this.loaded = this.load();
      this.loaded.catch(() => {
        this.loaded = null;
      });
    }
    return (await this.loaded).send(request);
  }
}

function defaultTransport(): SqliteTransport {
  // A page uses the dedicated worker on OPFS; Node (tests, benchmarks) the in-memory engine. The
  // worker's side is in the main bundle, so the first request spawns the worker at once instead
  // of fetching a chunk first.
  if (typeof window !== 'undefined' && typeof Worker !== 'undefined') return new WorkerSqliteTransport();
  return new DeferredTransport(async () => new (await import('./MemorySqliteTransport')).MemorySqliteTransport());
}

/** The process-wide SQLite wrapper. */
export function sqliteFactory(): SqliteFactory {
  return (current ??= new SqliteFactory(defaultTransport()));
}

/** Replaces the wrapper (tests: a fresh in-memory store each); null goes back to the default. */
export function setSqliteFactory(factory: SqliteFactory | null): void {
  current = factory;
}
