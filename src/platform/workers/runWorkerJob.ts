/** A bundled worker script's constructor, as a `?worker` import gives it. */
export type WorkerConstructor = new (options?: { name?: string }) => Worker;

/** What a one-job worker answers: a result, or the text of its failure. */
export type WorkerJobAnswer<T> = { ok: true; result: T } | { ok: false; error: string };

/** A worker started for one job: it loads while the job is being put together. */
export interface WorkerJob<Job, Result> {
  /** Posts the job (moving `transfer` into the worker) and settles with its one answer; the worker then ends. */
  run(job: Job, transfer: Transferable[]): Promise<Result>;
  /** Ends the worker without a job. */
  cancel(): void;
}

export function startWorkerJob<Job, Result>(script: WorkerConstructor, name: string): WorkerJob<Job, Result> {
  const worker = new script({ name });
  return {
    run(job, transfer) {
      return new Promise<Result>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<WorkerJobAnswer<Result>>) => {
          const answer = event.data;
          if (answer.ok) resolve(answer.result);
          else reject(new Error(answer.error));
        };
        worker.onerror = (event) => reject(new Error(event.message || `${name} worker failed`));
        worker.postMessage(job, transfer);
      }).finally(() => worker.terminate());
    },
    cancel: () => worker.terminate(),
  };
}
