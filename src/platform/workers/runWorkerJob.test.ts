import { afterEach, describe, expect, it, vi } from 'vitest';
import { startWorkerJobs, WorkerConstructor, WorkerFailedError, WorkerTimeoutError } from './runWorkerJob';

type Behaviour = 'answers' | 'fails at load' | 'never answers' | 'throws at construction';

/** A stand-in for a browser Worker whose script behaves as told: one `behaviours` entry per spawn. */
function fakeWorkers(behaviours: Behaviour[]) {
  const spawned: { terminated: boolean }[] = [];
  class FakeWorker {
    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    terminated = false;
    private readonly behaviour: Behaviour;
    constructor() {
      this.behaviour = behaviours[Math.min(spawned.length, behaviours.length - 1)];
      if (this.behaviour === 'throws at construction') throw new Error('refused');
      spawned.push(this);
      // A script that fails to load reports it asynchronously, whether or not a job was posted.
      if (this.behaviour === 'fails at load')
        setTimeout(() => this.onerror?.({ message: 'load failed', preventDefault() {} } as ErrorEvent), 1);
    }
    postMessage(job: number): void {
      if (this.behaviour === 'answers')
        setTimeout(() => this.onmessage?.({ data: { kind: 'done', result: job * 2 } } as MessageEvent), 1);
    }
    terminate(): void {
      this.terminated = true;
    }
  }
  return { script: FakeWorker as unknown as WorkerConstructor, spawned };
}

describe('worker jobs', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps one worker for jobs run one after another', async () => {
    const { script, spawned } = fakeWorkers(['answers']);
    const jobs = startWorkerJobs<number, number>(script, 'test');
    jobs.warm();
    expect(await jobs.run(1, [], 1000)).toBe(2);
    expect(await jobs.run(2, [], 1000)).toBe(4);
    expect(spawned).toHaveLength(1);
  });

  it.each<[string, Behaviour[], typeof WorkerFailedError | typeof WorkerTimeoutError]>([
    ['a script that fails to load', ['fails at load'], WorkerFailedError],
    ['a constructor that throws', ['throws at construction'], WorkerFailedError],
    ['a worker that never answers', ['never answers'], WorkerTimeoutError],
  ])('ends the job of %s', async (_, behaviours, error) => {
    vi.useFakeTimers();
    const { script, spawned } = fakeWorkers(behaviours);
    const jobs = startWorkerJobs<number, number>(script, 'test');
    const result = jobs.run(1, [], 5000);
    const settled = expect(result).rejects.toBeInstanceOf(error);
    await vi.advanceTimersByTimeAsync(5000);
    await settled;
    expect(jobs.busy).toBe(false);
    expect(spawned.every((worker) => worker.terminated)).toBe(true);
  });

  it('replaces a warm worker whose script failed before the first job', async () => {
    const { script, spawned } = fakeWorkers(['fails at load', 'answers']);
    const jobs = startWorkerJobs<number, number>(script, 'test');
    jobs.warm();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await jobs.run(3, [], 1000)).toBe(6);
    expect(spawned).toHaveLength(2);
    expect(spawned[0].terminated).toBe(true);
  });

  it('starts a fresh worker after one ran out of time', async () => {
    vi.useFakeTimers();
    const { script, spawned } = fakeWorkers(['never answers', 'answers']);
    const jobs = startWorkerJobs<number, number>(script, 'test');
    const late = expect(jobs.run(1, [], 100)).rejects.toBeInstanceOf(WorkerTimeoutError);
    await vi.advanceTimersByTimeAsync(100);
    await late;
    const next = jobs.run(5, [], 100);
    await vi.advanceTimersByTimeAsync(5);
    expect(await next).toBe(10);
    expect(spawned).toHaveLength(2);
  });
});
