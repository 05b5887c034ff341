/** A bundled worker script's constructor, as a `?worker` import gives it. */
export type WorkerConstructor = new (options?: { name?: string }) => Worker;

/** What a one-job worker answers: a result, or the text of its failure. */
export type WorkerJobAnswer<T> = { ok: true; result: T } | { ok: false; error: string };

/**
 * Starts a worker for one job, posts the job (moving `transfer` into the worker) and settles with
 * its one answer; the worker ends with the job, so nothing it held stays in memory.
 */
export function runWorkerJob<Job, Result>(
  script: WorkerConstructor,
  name: string,
  job: Job,
  transfer: Transferable[],
): Promise<Result> {
  const worker = new script({ name });
  return new Promise<Result>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkerJobAnswer<Result>>) => {
      const answer = event.data;
      if (answer.ok) resolve(answer.result);
      else reject(new Error(answer.error));
    };
    worker.onerror = (event) => reject(new Error(event.message || `${name} worker failed`));
    worker.postMessage(job, transfer);
  }).finally(() => worker.terminate());
}
