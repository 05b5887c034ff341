/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, errorInfo } from './SqliteEngine';
import { withPoolCreationLock } from './PoolCreationLock';
import { chooseStorage } from './StorageChoice';
import { markStartup } from '../../common/utils/startupMark';
import { SqliteRequest, SqliteResponse } from './protocol';
import type { SqliteNotice } from './types';

markStartup('worker');

// The store's dedicated worker: sqlite-wasm on the opfs-sahpool VFS, which keeps the
// files in the origin private file system and needs no cross-origin isolation. Where that
// file system cannot give synchronous access handles, the store lives in memory instead.

export interface WorkerRequest {
  id: number;
  request: SqliteRequest;
}

/** The answer to request `id`, or (id 0) a line for the module's log. */
export type WorkerResponse = { id: number; response: SqliteResponse } | { id: 0; notice: SqliteNotice };

let engine: Promise<SqliteEngine> | null = null;

/** The first requests of the worker are noted in its performance timeline (start-up traces). */
const TIMED_REQUESTS = 40;

const scope = self as unknown as DedicatedWorkerGlobalScope;

function notify(notice: SqliteNotice): void {
  const message: WorkerResponse = { id: 0, notice };
  scope.postMessage(message);
}

async function startEngine(): Promise<SqliteEngine> {
  const sqlite3: Sqlite3Static = await sqlite3InitModule();
  markStartup('sqlite3');
  // A failed try must not be answered from the cache at the next one, and must never remove
  // the pool's files (the package's default): they may only be held elsewhere for a while.
  const poolOptions = { initialCapacity: 6, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  const installPool = () => withPoolCreationLock(() => sqlite3.installOpfsSAHPoolVfs(poolOptions));
  const { storage, info } = await chooseStorage(sqlite3, installPool, { notify });
  markStartup('pool');
  return new SqliteEngine(sqlite3, storage, info);
}

function engineReady(): Promise<SqliteEngine> {
  if (!engine) {
    engine = startEngine();
    // A failed start (another tab holding the pool, say) is tried again at the next request.
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}

// Requests are handled strictly one after another, in arrival order.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    let response: SqliteResponse;
    try {
      const ready = await engineReady();
      const began = performance.now();
      response = await ready.handle(request);
      if (id <= TIMED_REQUESTS) performance.measure(`sqlite:${id}:${request.op}`, { start: began });
    } catch (error) {
      response = { ok: false, error: errorInfo(error) };
    }
    const message: WorkerResponse = { id, response };
    const transfer = response.ok && response.value instanceof Uint8Array ? [response.value.buffer] : [];
    scope.postMessage(message, transfer);
  });
};
