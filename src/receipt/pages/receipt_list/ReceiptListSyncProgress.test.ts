import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReceiptListSyncProgress } from './ReceiptListSyncProgress';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Feeds pages (milliseconds after the start, invoices arrived) and notes each redraw as [time, shown count]. */
function run(pages: [number, number][], end: { at: number; drawDue?: boolean }): [number, number | null][] {
  const redraws: [number, number | null][] = [];
  const progress = new ReceiptListSyncProgress((arrived) => redraws.push([Date.now(), arrived]));
  for (const [at, arrived] of pages) {
    vi.advanceTimersByTime(at - Date.now());
    progress.onPage(arrived);
  }
  vi.advanceTimersByTime(end.at - Date.now());
  progress.finish({ drawDue: end.drawDue });
  vi.advanceTimersByTime(10_000);
  return redraws;
}

describe('paced list redraws during a synchronisation', () => {
  it.each<[string, [number, number][], { at: number; drawDue?: boolean }, [number, number | null][]]>([
    ['one page: drawn at once, without a count', [[0, 30]], { at: 1000 }, [[0, null]]],
    [
      'pages in quick succession: the first at once, then the latest once per interval',
      [
        [0, 30],
        [10, 60],
        [20, 90],
        [300, 120],
      ],
      { at: 1000 },
      [
        [0, null],
        [250, 90],
        [500, 120],
      ],
    ],
    [
      'pages further apart than the interval: each drawn when it comes',
      [
        [0, 30],
        [400, 60],
        [900, 90],
      ],
      { at: 1000 },
      [
        [0, null],
        [400, 60],
        [900, 90],
      ],
    ],
    [
      'a redraw still due when the synchronisation ends is dropped',
      [
        [0, 30],
        [10, 60],
      ],
      { at: 100 },
      [[0, null]],
    ],
    [
      'or drawn at once when it failed',
      [
        [0, 30],
        [10, 60],
      ],
      { at: 100, drawDue: true },
      [
        [0, null],
        [100, 60],
      ],
    ],
  ])('%s', (_, pages, end, expected) => {
    expect(run(pages, end)).toEqual(expected);
  });
});
