/** A bundled worker script's constructor, as a `?worker` import gives it. */
export type WorkerConstructor = new (options?: { name?: string }) => Worker;

/**
 * What a job worker posts: its result, the text of its failure, or a request the page must
 * answer (with one `WorkerJobReply`) before the job can go on.
 */
export type WorkerJobMessage<Result, Request> =
  { kind: 'done'; result: Result } | { kind: 'failed'; error: string } | { kind: 'request'; request: Request };

export interface WorkerJobReply<Reply> {
  kind: 'reply';
  reply: Reply;
}

/** The page's answer to a worker's request, with the buffers to move along. */
export interface WorkerRequestAnswer<Reply> {
  reply: Reply;
  transfer: Transferable[];
}

/** The job did not settle within its time limit; the worker was ended. */
export class WorkerTimeoutError extends Error {
  constructor(name: string, limitMs: number) {
    super(`${name} worker gave no result within ${limitMs} ms`);
    this.name = 'WorkerTimeoutError';
  }
}

/** The worker's script failed to load or to start, or the worker failed outside a job's own code. */
export class WorkerFailedError extends Error {
  constructor(name: string, detail: string) {
    super(`${name} worker failed: ${detail}`);
    this.name = 'WorkerFailedError';
  }
}

/** A worker kept for jobs run one after another: it loads ahead of the first and stays warm between them. */
export interface WorkerJobs<Job, Result, Request, Reply> {
  /**
   * Posts the job (moving `transfer` into the worker) and settles with its result, or rejects
   * when the worker fails or `timeLimitMs` passes first; a failed or late worker is ended and
   * the next job starts a fresh one. `onRequest` answers the worker's requests meanwhile.
   */
  run(
    job: Job,
    transfer: Transferable[],
    timeLimitMs: number,
    onRequest?: (request: Request) => Promise<WorkerRequestAnswer<Reply>>,
  ): Promise<Result>;
  /** Starts the worker now, so its code loads (or fails) while the page does other work. */
  warm(): void;
  /** Whether a job is running. */
  readonly busy: boolean;
  /** Ends the worker; a job that runs is rejected. */
  end(): void;
}

interface Running<Result, Request, Reply> {
  resolve(result: Result): void;
  reject(error: Error): void;
  onRequest?: (request: Request) => Promise<WorkerRequestAnswer<Reply>>;
}

/** One live worker with its handlers, attached before its script can fail. */
interface LiveWorker {
  worker: Worker;
  /** Why it can no longer be used, once known. */
  failure: Error | null;
}

export function startWorkerJobs<Job, Result, Request = never, Reply = never>(
  script: WorkerConstructor,
  name: string,
): WorkerJobs<Job, Result, Request, Reply> {
  let live: LiveWorker | null = null;
  let running: Running<Result, Request, Reply> | null = null;

  const stop = (target: LiveWorker, error: Error): void => {
    target.failure ??= error;
    target.worker.terminate();
    if (live === target) live = null;
    const job = running;
    running = null;
    job?.reject(error);
  };

  const spawn = (): LiveWorker => {
    const target: LiveWorker = { worker: null as unknown as Worker, failure: null };
    try {
      target.worker = new script({ name });
    } catch (error) {
      // Some engines throw at construction for a script they refuse.
      throw new WorkerFailedError(name, String(error));
    }
    // A 404, an aborted request, a syntax error or a throw at start all arrive here, even before any job.
    target.worker.onerror = (event) => {
      event.preventDefault();
      stop(target, new WorkerFailedError(name, event.message || 'script error'));
    };
    target.worker.onmessageerror = () => stop(target, new WorkerFailedError(name, 'unreadable message'));
    target.worker.onmessage = (event: MessageEvent<WorkerJobMessage<Result, Request>>) => {
      const job = running;
      if (!job) return;
      const message = event.data;
      if (message.kind === 'done') {
        running = null;
        job.resolve(message.result);
      } else if (message.kind === 'failed') {
        running = null;
        job.reject(new Error(message.error));
      } else if (!job.onRequest) {
        stop(target, new WorkerFailedError(name, 'asked for something unexpected'));
      } else {
        job.onRequest(message.request).then(
          ({ reply, transfer }) => {
            if (running === job)
              target.worker.postMessage({ kind: 'reply', reply } satisfies WorkerJobReply<Reply>, transfer);
          },
          (error: unknown) => stop(target, error instanceof Error ? error : new Error(String(error))),
        );
      }
    };
    return target;
  };

  const current = (): LiveWorker => {
    if (!live || live.failure) live = spawn();
    return live;
  };

  return {
    run(job, transfer, timeLimitMs, onRequest) {
      if (running) return Promise.reject(new Error(`${name} worker is busy`));
      let target: LiveWorker;
      try {
        target = current();
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      return new Promise<Result>((resolve, reject) => {
        const timer = setTimeout(() => stop(target, new WorkerTimeoutError(name, timeLimitMs)), timeLimitMs);
        const settle =
          <T>(then: (value: T) => void) =>
          (value: T) => {
            clearTimeout(timer);
            then(value);
          };
        running = { resolve: settle(resolve), reject: settle(reject), onRequest };
        try {
          target.worker.postMessage(job, transfer);
        } catch (error) {
          stop(target, new WorkerFailedError(name, String(error)));
        }
      });
    },
    warm() {
      try {
        current();
      } catch {
        // The job that needs it reports the failure.
      }
    },
    get busy() {
      return running !== null;
    },
    end() {
      if (live) stop(live, new WorkerFailedError(name, 'ended'));
    },
  };
}
