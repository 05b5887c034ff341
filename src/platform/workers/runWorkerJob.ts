/** A bundled worker script's constructor, as a `?worker` import gives it. */
export type WorkerConstructor = new (options?: { name?: string }) => Worker;

/**
 * What a one-job worker posts: its result, the text of its failure, or a request the page must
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

/** A worker started for one job: it loads while the job is being put together. */
export interface WorkerJob<Job, Result, Request, Reply> {
  /**
   * Posts the job (moving `transfer` into the worker) and settles with its one result; the worker
   * then ends. `onRequest` answers the worker's requests meanwhile.
   */
  run(
    job: Job,
    transfer: Transferable[],
    onRequest?: (request: Request) => Promise<WorkerRequestAnswer<Reply>>,
  ): Promise<Result>;
  /** Ends the worker without a job. */
  cancel(): void;
}

export function startWorkerJob<Job, Result, Request = never, Reply = never>(
  script: WorkerConstructor,
  name: string,
): WorkerJob<Job, Result, Request, Reply> {
  const worker = new script({ name });
  return {
    run(job, transfer, onRequest) {
      return new Promise<Result>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<WorkerJobMessage<Result, Request>>) => {
          const message = event.data;
          if (message.kind === 'done') resolve(message.result);
          else if (message.kind === 'failed') reject(new Error(message.error));
          else if (!onRequest) reject(new Error(`${name} worker asked for something unexpected`));
          else
            onRequest(message.request).then(
              ({ reply, transfer: moved }) =>
                worker.postMessage({ kind: 'reply', reply } satisfies WorkerJobReply<Reply>, moved),
              reject,
            );
        };
        worker.onerror = (event) => reject(new Error(event.message || `${name} worker failed`));
        worker.postMessage(job, transfer);
      }).finally(() => worker.terminate());
    },
    cancel: () => worker.terminate(),
  };
}
