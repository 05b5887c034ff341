import { SqliteRequest, SqliteResponse, SqliteResultOf, SqliteTransport, unwrapResponse } from './protocol';
import { emitSqliteNotice } from './SqliteNotices';
import type { WorkerRequest, WorkerResponse } from './sqlite.worker';

/** Where the page's own script leaves the store's worker it spawned before the bundle loaded. */
const EARLY_WORKER_KEY = '__pelnoxStoreWorker';

/** The worker the page spawned early, taken once; null when it spawned none (or it failed). */
function takeEarlyWorker(): Worker | null {
  const scope = globalThis as unknown as Record<string, unknown>;
  const early = scope[EARLY_WORKER_KEY];
  scope[EARLY_WORKER_KEY] = null;
  return typeof Worker !== 'undefined' && early instanceof Worker ? early : null;
}

interface Pending {
  resolve: (response: SqliteResponse) => void;
  reject: (error: Error) => void;
}

/**
 * Sends requests to the store's dedicated worker (one per page), so that the UI thread
 * never waits on SQLite or OPFS. The first one is the page's early worker when it spawned one. A worker that fails is dropped with its pending
 * requests and started again by the next request.
 */
export class WorkerSqliteTransport implements SqliteTransport {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  async send<R extends SqliteRequest>(request: R): Promise<SqliteResultOf<R>> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    const response = await new Promise<SqliteResponse>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message: WorkerRequest = { id, request };
      worker.postMessage(message);
    });
    return unwrapResponse<R>(response);
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    // The one the page spawned before the bundle had loaded has its engine compiling already.
    const worker =
      takeEarlyWorker() ??
      new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const message = event.data;
      if ('notice' in message) {
        emitSqliteNotice(message.notice);
        return;
      }
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      waiting?.resolve(message.response);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(worker, new Error(`SQLite worker failed: ${event.message || 'could not start'}`));
    };
    worker.onmessageerror = () => this.fail(worker, new Error('SQLite worker sent an unreadable message'));
    this.worker = worker;
    return worker;
  }

  private fail(worker: Worker, error: Error): void {
    if (this.worker === worker) this.worker = null;
    worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const entry of waiting) entry.reject(error);
  }
}
