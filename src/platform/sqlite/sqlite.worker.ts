/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, errorInfo } from './SqliteEngine';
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

/** The name the page gives the worker it spawns early: the page compiles the engine and posts it. */
const ENGINE_FROM_PAGE = 'sqlite:engine-from-page';

/** What the page posts such a worker once: the compiled engine, or null when it could not compile it. */
interface EngineMessage {
  engine: WebAssembly.Module | null;
}

function isEngineMessage(data: unknown): data is EngineMessage {
  return typeof data === 'object' && data !== null && 'engine' in data;
}

let takeEngine: (engine: WebAssembly.Module | null) => void = () => undefined;
/** The engine the page compiles, while one is due; null once it has failed. */
let fromPage: Promise<WebAssembly.Module | null> | null =
  scope.name === ENGINE_FROM_PAGE ? new Promise((resolve) => (takeEngine = resolve)) : null;

/** sqlite3 on the page's compiled engine; fails (instead of waiting for ever) when it does not instantiate. */
function initOn(engine: WebAssembly.Module): Promise<Sqlite3Static> {
  let failed: (error: unknown) => void = () => undefined;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const init = sqlite3InitModule as unknown as (options: {
    instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => object;
  }) => Promise<Sqlite3Static>;
  const started = init({
    instantiateWasm(imports, done) {
      WebAssembly.instantiate(engine, imports).then(done, failed);
      return {};
    },
  });
  return Promise.race([started, failure]);
}

async function initEngine(): Promise<Sqlite3Static> {
  const engine = fromPage ? await fromPage : null;
  if (!engine) return sqlite3InitModule();
  try {
    return await initOn(engine);
  } catch (error) {
    // The next try fetches and compiles the engine here.
    fromPage = null;
    throw error;
  }
}

// The engine is fetched and compiled as soon as the worker runs (or, for the worker the page
// spawns before its main script has loaded, by the page meanwhile); the pool of files is opened
// only at the first request, once the module asks for the store, so that a reload never takes it
// from the page instance still holding it.
let compiled: Promise<Sqlite3Static> | null = null;

function compileEngine(): Promise<Sqlite3Static> {
  if (!compiled) {
    compiled = initEngine().then((sqlite3) => {
      markStartup('sqlite3');
      return sqlite3;
    });
    // A failed compile is tried again by the next request.
    compiled.catch(() => {
      compiled = null;
    });
  }
  return compiled;
}

compileEngine().catch(() => undefined);

async function startEngine(): Promise<SqliteEngine> {
  const sqlite3 = await compileEngine();
  // A failed try must not be answered from the cache at the next one, and must never remove
  // the pool's files (the package's default): they may only be held elsewhere for a while.
  const poolOptions = { initialCapacity: 6, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  const { storage, info } = await chooseStorage(sqlite3, () => sqlite3.installOpfsSAHPoolVfs(poolOptions), {
    notify,
  });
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

scope.onmessage = (event: MessageEvent<WorkerRequest | EngineMessage>) => {
  if (isEngineMessage(event.data)) {
    takeEngine(event.data.engine);
    return;
  }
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
