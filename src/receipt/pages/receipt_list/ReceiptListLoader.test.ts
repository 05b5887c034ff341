import { describe, expect, it } from 'vitest';
import { LOADING_ROW_LINGER_MS, LoaderClock, POLL_INTERVAL_MS, ReceiptListLoader } from './ReceiptListLoader';

/** A clock that runs its timers only when told to, in time order. */
class FakeClock implements LoaderClock {
  now = 0;
  private timers: { at: number; action: () => void; live: boolean }[] = [];
  later(ms: number, action: () => void): () => void {
    const timer = { at: this.now + ms, action, live: true };
    this.timers.push(timer);
    return () => void (timer.live = false);
  }
  get pending(): number {
    return this.timers.filter((timer) => timer.live).length;
  }
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      next.live = false;
      this.now = next.at;
      next.action();
    }
    this.now = end;
  }
}

/** The page's side, scripted: each cycle answers with the next processing flag, or fails. */
function scripted(answers: (boolean | Error)[]) {
  const log: string[] = [];
  const pendingCycles: (() => void)[] = [];
  let live = true;
  const clock = new FakeClock();
  const loader: ReceiptListLoader = new ReceiptListLoader(
    {
      isLive: () => live,
      runCycle: (answered) => {
        log.push(`cycle@${clock.now}`);
        const answer = answers.shift() ?? false;
        return new Promise<void>((resolve, reject) => {
          pendingCycles.push(() => {
            if (answer instanceof Error) reject(answer);
            else {
              answered(answer);
              resolve();
            }
          });
        });
      },
      nextRound: () => loader.start(),
      finished: () => log.push(`finished@${clock.now}`),
      lingerOver: () => log.push(`linger over@${clock.now}`),
      failed: (error) => log.push(`failed: ${(error as Error).message}`),
    },
    clock,
  );
  /** Lets the cycle that is waiting for its answer answer. */
  const answer = async (): Promise<void> => {
    pendingCycles.shift()?.();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { loader, clock, log, answer, leave: () => void (live = false) };
}

describe('ReceiptListLoader', () => {
  it('polls 3 s after each processing answer, then ends and lets the loading row linger 1 s', async () => {
    const { loader, clock, log, answer } = scripted([true, true, false]);
    void loader.start();
    await answer();
    clock.advance(POLL_INTERVAL_MS);
    await answer();
    clock.advance(POLL_INTERVAL_MS);
    await answer();
    expect(loader.polling).toBe(false);
    clock.advance(LOADING_ROW_LINGER_MS);
    expect(log).toEqual(['cycle@0', 'cycle@3000', 'cycle@6000', 'finished@6000', 'linger over@7000']);
    expect(clock.pending).toBe(0);
  });

  it('a start during a cycle joins it; a start while waiting runs the next cycle now, not a second chain', async () => {
    const { loader, clock, log, answer } = scripted([true, false]);
    const first = loader.start();
    expect(loader.start()).toBe(first);
    await answer();
    clock.advance(1000);
    void loader.start();
    await answer();
    clock.advance(POLL_INTERVAL_MS * 3);
    expect(log).toEqual(['cycle@0', 'cycle@1000', 'finished@1000', 'linger over@2000']);
  });

  it.each([
    ['a failed cycle', [new Error('busy')], 0],
    ['a failed cycle after a processing answer', [true, new Error('busy')], POLL_INTERVAL_MS],
  ])('%s ends the chain with the error and nothing more waits', async (_, answers, wait) => {
    const { loader, clock, log, answer } = scripted(answers);
    void loader.start();
    await answer();
    clock.advance(wait);
    await answer();
    expect(log.at(-1)).toBe('failed: busy');
    expect([loader.polling, clock.pending]).toEqual([false, 0]);
  });

  it('a new loading row keeps the earlier linger from taking it down; a page that went hears nothing more', async () => {
    const { loader, clock, log, answer, leave } = scripted([false, true]);
    void loader.start();
    await answer();
    loader.keepLoadingRow();
    clock.advance(LOADING_ROW_LINGER_MS);
    expect(log).toEqual(['cycle@0', 'finished@0']);

    void loader.start();
    leave();
    await answer();
    clock.advance(POLL_INTERVAL_MS);
    expect(log).toEqual(['cycle@0', 'finished@0', 'cycle@1000']);
    await expect(loader.start()).resolves.toBeUndefined();
  });
});
