import { SqliteError, SqliteStoreBusyError } from './SqliteError';
import {
  BatchStep,
  BatchStepResult,
  ExecuteResult,
  SqlRow,
  SqlStatement,
  SqliteErrorInfo,
  SqliteStorageInfo,
} from './types';

/** Requests to the engine, addressed by database path; one connection per path. */
export type SqliteRequest =
  | { op: 'open'; path: string }
  | { op: 'close'; path: string }
  | { op: 'execute'; path: string; statement: SqlStatement }
  | { op: 'query'; path: string; statement: SqlStatement }
  | { op: 'batch'; path: string; steps: readonly BatchStep[] }
  /** Replaces the file at `path` (not open) with `bytes`. */
  | { op: 'import'; path: string; bytes: Uint8Array }
  /** The file's bytes, or null when there is none. */
  | { op: 'export'; path: string }
  /** Removes the file (not open); true when there was one. */
  | { op: 'delete'; path: string }
  /** Which store the engine runs on. */
  | { op: 'storage' };

export interface SqliteResults {
  open: null;
  close: null;
  execute: ExecuteResult;
  query: SqlRow[];
  batch: BatchStepResult[];
  import: null;
  export: Uint8Array | null;
  delete: boolean;
  storage: SqliteStorageInfo;
}

export type SqliteResultOf<R extends SqliteRequest> = SqliteResults[R['op']];

export type SqliteResponse =
  { ok: true; value: SqliteResults[keyof SqliteResults] } | { ok: false; error: SqliteErrorInfo };

/** Carries requests to an engine: a dedicated worker in the browser, the same thread in Node. */
export interface SqliteTransport {
  send<R extends SqliteRequest>(request: R): Promise<SqliteResultOf<R>>;
}

/** The value of a response, or its failure as a `SqliteError`. */
export function unwrapResponse<R extends SqliteRequest>(response: SqliteResponse): SqliteResultOf<R> {
  if (!response.ok) {
    if (response.error.busy) throw new SqliteStoreBusyError(response.error.message);
    throw new SqliteError(response.error);
  }
  return response.value as SqliteResultOf<R>;
}
