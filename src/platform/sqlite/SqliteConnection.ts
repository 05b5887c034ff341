import { Mutex } from './Mutex';
import { SqliteTransport } from './protocol';
import { BatchStep, BatchStepResult, ExecuteResult, SqlRow, SqlValue, SqliteDatabase, SqliteExecutor } from './types';

/** Statements sent straight to the engine, without taking the connection's lock. */
class DirectExecutor implements SqliteExecutor {
  constructor(
    protected readonly transport: SqliteTransport,
    readonly path: string,
  ) {}

  execute(sql: string, args: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.transport.send({ op: 'execute', path: this.path, statement: { sql, args } });
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.transport.send({ op: 'query', path: this.path, statement: { sql, args } });
  }

  batch(steps: readonly BatchStep[]): Promise<BatchStepResult[]> {
    return this.transport.send({ op: 'batch', path: this.path, steps });
  }
}

/**
 * The shared connection to one database path. Every operation takes the connection's
 * lock, so a transaction made of several round trips is never interleaved with another
 * caller's statements.
 */
export class SqliteConnection implements SqliteDatabase {
  private readonly lock = new Mutex();
  private readonly direct: DirectExecutor;

  constructor(
    transport: SqliteTransport,
    readonly path: string,
    private readonly release: () => Promise<void>,
  ) {
    this.direct = new DirectExecutor(transport, path);
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecuteResult> {
    return this.lock.run(() => this.direct.execute(sql, args));
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.lock.run(() => this.direct.query(sql, args));
  }

  batch(steps: readonly BatchStep[]): Promise<BatchStepResult[]> {
    return this.lock.run(() => this.direct.batch(steps));
  }

  getVersion(): Promise<number> {
    return this.lock.run(() => readVersion(this.direct));
  }

  transaction<T>(action: (txn: SqliteExecutor) => Promise<T>): Promise<T> {
    return this.lock.run(async () => {
      await this.direct.execute('BEGIN IMMEDIATE');
      try {
        const result = await action(this.direct);
        await this.direct.execute('COMMIT');
        return result;
      } catch (error) {
        // Also after a failed COMMIT, which can leave the transaction open.
        await this.direct.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.release();
  }
}

export async function readVersion(db: SqliteExecutor): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  const version = row?.['user_version'];
  if (typeof version !== 'number') throw new TypeError(`unexpected user_version: ${String(version)}`);
  return version;
}
