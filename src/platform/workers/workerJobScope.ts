import type { WorkerJobMessage, WorkerJobReply } from './runWorkerJob';

/** The worker side of a one-job worker: takes the job, may ask the page, posts one result. */
export function serveWorkerJob<Job, Result, Request, Reply>(
  work: (job: Job, ask: (request: Request) => Promise<Reply>) => Promise<{ result: Result; transfer: Transferable[] }>,
): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  let waiting: ((reply: Reply) => void) | null = null;
  const post = (message: WorkerJobMessage<Result, Request>, transfer: Transferable[] = []) =>
    scope.postMessage(message, transfer);
  const ask = (request: Request): Promise<Reply> =>
    new Promise<Reply>((resolve) => {
      waiting = resolve;
      post({ kind: 'request', request });
    });
  scope.onmessage = (event: MessageEvent<Job | WorkerJobReply<Reply>>) => {
    const data = event.data as { kind?: unknown };
    if (waiting && data.kind === 'reply') {
      const resolve = waiting;
      waiting = null;
      resolve((event.data as WorkerJobReply<Reply>).reply);
      return;
    }
    work(event.data as Job, ask).then(
      ({ result, transfer }) => post({ kind: 'done', result }, transfer),
      (error: unknown) => post({ kind: 'failed', error: String(error) }),
    );
  };
}
