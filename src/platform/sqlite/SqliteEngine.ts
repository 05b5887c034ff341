import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteRequest, SqliteResponse, SqliteResults } from './protocol';
import { SqliteStoreBusyError } from './SqliteError';
import { StatementValues } from './StatementValues';
import {
  BatchStep,
  BatchStepResult,
  ExecuteResult,
  SqlRow,
  SqlStatement,
  SqliteErrorInfo,
  SqliteStorageInfo,
} from './types';

/** Where the engine's database files live: OPFS in the browser worker, memory in Node. */
export interface SqliteStorage {
  /** Opens the file at `path`, creating it when missing. */
  open(path: string): Database;
  /** The last opener is done with `db`; it is closed right after. */
  beforeClose?(path: string, db: Database): void;
  import(path: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of a file that is not open, or null when there is none. */
  export(path: string): Uint8Array | null;
  delete(path: string): boolean;
}

interface Connection {
  db: Database;
  openers: number;
  statements: Map<string, PreparedStatement>;
}

const STATEMENT_CACHE_SIZE = 64;

export function errorInfo(error: unknown): SqliteErrorInfo {
  if (error instanceof SqliteStoreBusyError) return { message: error.message, code: 0, busy: true };
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return { message: error.message, code: typeof code === 'number' ? code : 0 };
  }
  return { message: String(error), code: 0 };
}

/**
 * Runs requests against sqlite-wasm connections, one per path shared by every opener.
 * Synchronous inside; the transport around it decides the thread.
 */
export class SqliteEngine {
  private readonly connections = new Map<string, Connection>();
  private readonly values: StatementValues;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly storage: SqliteStorage,
    private readonly storageInfo: SqliteStorageInfo = { persistent: false, fallbackReason: null },
  ) {
    this.values = new StatementValues(sqlite3);
  }

  async handle(request: SqliteRequest): Promise<SqliteResponse> {
    try {
      return { ok: true, value: await this.run(request) };
    } catch (error) {
      return { ok: false, error: errorInfo(error) };
    }
  }

  private async run(request: SqliteRequest): Promise<SqliteResults[keyof SqliteResults]> {
    switch (request.op) {
      case 'open':
        this.open(request.path);
        return null;
      case 'close':
        this.close(request.path);
        return null;
      case 'execute':
        return this.execute(this.connection(request.path), request.statement);
      case 'query':
        return this.query(this.connection(request.path), request.statement);
      case 'batch':
        return this.batch(this.connection(request.path), request.steps);
      case 'import':
        this.assertClosed(request.path);
        await this.storage.import(request.path, request.bytes);
        return null;
      case 'export': {
        const open = this.connections.get(request.path);
        return open ? this.sqlite3.capi.sqlite3_js_db_export(open.db) : this.storage.export(request.path);
      }
      case 'delete':
        this.assertClosed(request.path);
        return this.storage.delete(request.path);
      case 'storage':
        return { ...this.storageInfo };
    }
  }

  private open(path: string): void {
    const open = this.connections.get(path);
    if (open) {
      open.openers += 1;
      return;
    }
    this.connections.set(path, { db: this.storage.open(path), openers: 1, statements: new Map() });
  }

  private close(path: string): void {
    const open = this.connections.get(path);
    if (!open) return;
    open.openers -= 1;
    if (open.openers > 0) return;
    this.connections.delete(path);
    for (const statement of open.statements.values()) statement.finalize();
    this.storage.beforeClose?.(path, open.db);
    open.db.close();
  }

  private connection(path: string): Connection {
    const open = this.connections.get(path);
    if (!open) throw new Error(`database ${path} is not open`);
    return open;
  }

  private assertClosed(path: string): void {
    if (this.connections.has(path)) throw new Error(`database ${path} is open`);
  }

  /** A prepared statement from the connection's cache, so repeated statements skip parsing. */
  private prepared(connection: Connection, sql: string): PreparedStatement {
    const cache = connection.statements;
    let statement = cache.get(sql);
    if (statement) {
      cache.delete(sql);
    } else {
      statement = connection.db.prepare(sql);
      if (cache.size >= STATEMENT_CACHE_SIZE) {
        const [oldest, old] = cache.entries().next().value as [string, PreparedStatement];
        cache.delete(oldest);
        old.finalize();
      }
    }
    cache.set(sql, statement);
    return statement;
  }

  /** Steps one statement to its end; collects rows when asked. */
  private step(connection: Connection, { sql, args }: SqlStatement, rows: SqlRow[] | null): void {
    const statement = this.prepared(connection, sql);
    try {
      if (args && args.length > 0) this.values.bind(statement, args);
      const names = rows && statement.columnCount > 0 ? statement.getColumnNames() : [];
      while (statement.step()) {
        if (rows) rows.push(this.values.row(statement, names));
      }
    } finally {
      statement.resetNoThrow(true);
    }
  }

  private changesOf(connection: Connection, action: () => void): number {
    const before = this.sqlite3.capi.sqlite3_total_changes(connection.db);
    action();
    return this.sqlite3.capi.sqlite3_total_changes(connection.db) - before;
  }

  private execute(connection: Connection, statement: SqlStatement): ExecuteResult {
    const { db } = connection;
    const scripted = !statement.args || statement.args.length === 0;
    const changes = this.changesOf(connection, () => {
      if (scripted) db.exec(statement.sql);
      else this.step(connection, statement, null);
    });
    return { changes, lastInsertRowId: this.sqlite3.capi.sqlite3_last_insert_rowid(db) };
  }

  private query(connection: Connection, statement: SqlStatement): SqlRow[] {
    const rows: SqlRow[] = [];
    this.step(connection, statement, rows);
    return rows;
  }

  private inTransaction(connection: Connection): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(connection.db) === 0;
  }

  private batch(connection: Connection, steps: readonly BatchStep[]): BatchStepResult[] {
    // Inside a caller's transaction the batch nests as a savepoint.
    const nested = this.inTransaction(connection);
    const control = (sql: string): void => this.step(connection, { sql }, null);
    control(nested ? 'SAVEPOINT batch' : 'BEGIN IMMEDIATE');
    const results: BatchStepResult[] = [];
    try {
      steps.forEach((step, index) => {
        try {
          results.push(
            'savepoint' in step
              ? this.guarded(connection, step.savepoint)
              : { changes: this.changesOf(connection, () => this.step(connection, step, null)) },
          );
        } catch (error) {
          const info = errorInfo(error);
          throw Object.assign(new Error(`batch step ${index} failed: ${info.message}`), { resultCode: info.code });
        }
      });
      control(nested ? 'RELEASE batch' : 'COMMIT');
      return results;
    } catch (error) {
      if (this.inTransaction(connection)) {
        if (nested) {
          control('ROLLBACK TO batch');
          control('RELEASE batch');
        } else {
          control('ROLLBACK');
        }
      }
      throw error;
    }
  }

  /** A savepoint group: a failure undoes the group alone, unless it ended the transaction. */
  private guarded(connection: Connection, statements: readonly SqlStatement[]): BatchStepResult {
    const control = (sql: string): void => this.step(connection, { sql }, null);
    control('SAVEPOINT step');
    try {
      const changes = this.changesOf(connection, () => {
        for (const statement of statements) this.step(connection, statement, null);
      });
      control('RELEASE step');
      return { changes };
    } catch (error) {
      // Some failures (disk full, I/O) roll the whole transaction back: the batch cannot go on.
      if (!this.inTransaction(connection)) throw error;
      control('ROLLBACK TO step');
      control('RELEASE step');
      return { error: errorInfo(error) };
    }
  }
}
