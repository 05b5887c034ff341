/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, SqliteStorage } from './SqliteEngine';
import { markStartup } from '../../common/utils/startupMark';
import { SqliteRequest, SqliteResponse } from './protocol';

markStartup('worker');

// The store's dedicated worker: sqlite-wasm on the opfs-sahpool VFS, which keeps the
// files in the origin private file system and needs no cross-origin isolation.

export interface WorkerRequest {
  id: number;
  request: SqliteRequest;
}

export interface WorkerResponse {
  id: number;
  response: SqliteResponse;
}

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

let engine: Promise<SqliteEngine> | null = null;

/** The first requests of the worker are noted in its performance timeline (start-up traces). */
const TIMED_REQUESTS = 40;

async function startEngine(): Promise<SqliteEngine> {
  const sqlite3: Sqlite3Static = await sqlite3InitModule();
  markStartup('sqlite3');
  const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 6 });
  markStartup('pool');
  return new SqliteEngine(sqlite3, new PoolStorage(pool));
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

const scope = self as unknown as DedicatedWorkerGlobalScope;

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
      response = { ok: false, error: { message: error instanceof Error ? error.message : String(error), code: 0 } };
    }
    const message: WorkerResponse = { id, response };
    const transfer = response.ok && response.value instanceof Uint8Array ? [response.value.buffer] : [];
    scope.postMessage(message, transfer);
  });
};
