/** A value SQLite stores: integers beyond 2^53 come back as bigint. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** A result row, column name → value. */
export type SqlRow = Record<string, SqlValue>;

/** One statement with its bound parameters (positional, ?1 ?2 … or ?). */
export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

/**
 * Statements run under their own savepoint inside a batch: when one of them fails, the
 * group's changes are undone, the group's result carries the error and the batch goes on.
 */
export interface SavepointStep {
  savepoint: readonly SqlStatement[];
}

/** A batch step: a plain statement (its failure aborts and rolls back the whole batch) or a guarded group. */
export type BatchStep = SqlStatement | SavepointStep;

export interface SqliteErrorInfo {
  message: string;
  /** SQLite's extended result code (1 = SQLITE_ERROR, 1299 = a NOT NULL constraint …); 0 when the failure is not SQLite's own. */
  code: number;
  /** The persistent store was held by another instance (`SqliteStoreBusyError`). */
  busy?: boolean;
}

/** Per step of a batch: rows changed by it, or the error that undid a savepoint group. */
export type BatchStepResult = { changes: number } | { error: SqliteErrorInfo };

export interface ExecuteResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  lastInsertRowId: number | bigint;
}

/** What every open database and every transaction offers. */
export interface SqliteExecutor {
  /**
   * Runs one statement and returns what it changed. Without arguments the text may hold
   * several statements, run in order.
   */
  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecuteResult>;
  /** Runs one statement and returns its rows as objects. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs all steps in one round trip to the store, committed as one unit (inside a
   * transaction it nests as a savepoint). A plain step's failure rolls the whole batch
   * back and rejects; a savepoint step's failure is reported in its result.
   */
  batch(steps: readonly BatchStep[]): Promise<BatchStepResult[]>;
}

export interface SqliteDatabase extends SqliteExecutor {
  readonly path: string;
  /** The file's stored user version. */
  getVersion(): Promise<number>;
  /**
   * Runs `action` inside one transaction that no other caller of this connection can
   * interleave with; commits when it resolves, rolls back when it rejects. Use the given
   * executor inside: calls on the database itself wait until the transaction ends.
   */
  transaction<T>(action: (txn: SqliteExecutor) => Promise<T>): Promise<T>;
  /** Releases this opener's hold; the connection closes when the last opener closes it. */
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** The schema version the caller expects; the file's user version is brought to it. */
  version: number;
  /** Every open, before anything else (connection settings such as pragmas). */
  onConfigure?: (db: SqliteExecutor) => Promise<void>;
  /** A new file (stored version 0), inside the version transaction. */
  onCreate?: (db: SqliteExecutor, version: number) => Promise<void>;
  /** A file of a lower version, inside the version transaction. */
  onUpgrade?: (db: SqliteExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** Every open, last. */
  onOpen?: (db: SqliteExecutor) => Promise<void>;
}

/** Which store the engine runs on; `fallbackReason` says why the persistent one could not open. */
export interface SqliteStorageInfo {
  persistent: boolean;
  fallbackReason: string | null;
}

/** A line the engine's thread wants in the module's log. */
export interface SqliteNotice {
  level: 'info' | 'warning';
  text: string;
}
