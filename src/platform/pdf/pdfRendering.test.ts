import { describe, expect, it, vi } from 'vitest';
import { dataFileFetchStarted, resetDataFileWaits } from './pdfDataWaits';
import { PdfTimeLimitError, drawPage, isCancelledDrawing, withinTimeLimit } from './pdfRendering';

/** A page whose render settles as told; pdf.js's cancel rejects the render at once, as here. */
function pageRendering(behaviour: 'never' | 'throws' | 'done') {
  let rejectRender: (error: Error) => void = () => undefined;
  const cancel = vi.fn(() => {
    const error = new Error('Rendering cancelled');
    error.name = 'RenderingCancelledException';
    rejectRender(error);
  });
  const page = {
    render: () => {
      if (behaviour === 'throws') throw new TypeError('map.getOrInsertComputed is not a function');
      const promise = new Promise<void>((resolve, reject) => {
        rejectRender = reject;
        if (behaviour === 'done') resolve();
      });
      return { promise, cancel };
    },
  };
  return { page: page as unknown as Parameters<typeof drawPage>[0], cancel };
}

const params = {} as Parameters<typeof drawPage>[1];

describe('drawing a page', () => {
  it('ends with the time limit, not a cancellation, and stops the render', async () => {
    vi.useFakeTimers();
    try {
      const { page, cancel } = pageRendering('never');
      const drawing = drawPage(page, params, 1000);
      const settled = drawing.promise.catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(1000);
      const error = await settled;
      expect(error).toBeInstanceOf(PdfTimeLimitError);
      expect(isCancelledDrawing(error)).toBe(false);
      expect(cancel).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('turns a render that throws at once into a rejection', async () => {
    const { page } = pageRendering('throws');
    await expect(drawPage(page, params, 1000).promise).rejects.toThrow('getOrInsertComputed');
  });

  it('reports a cancel by its caller as a cancellation, and a finished page without a late time limit', async () => {
    vi.useFakeTimers();
    try {
      const cancelled = pageRendering('never');
      const drawing = drawPage(cancelled.page, params, 1000);
      drawing.cancel();
      expect(isCancelledDrawing(await drawing.promise.catch((error: unknown) => error))).toBe(true);

      const done = pageRendering('done');
      await expect(drawPage(done.page, params, 1000).promise).resolves.toBeUndefined();
      await vi.advanceTimersByTimeAsync(2000);
      expect(done.cancel).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a time limit on reading', () => {
  it.each([
    ['settles first', 500, 'value'],
    ['never settles', Infinity, 'limit'],
  ])('a promise that %s gives its %s', async (_case, settlesAfterMs, expected) => {
    vi.useFakeTimers();
    try {
      const promise = new Promise<string>((resolve) => {
        if (Number.isFinite(settlesAfterMs)) setTimeout(() => resolve('value'), settlesAfterMs);
      });
      const outcome = withinTimeLimit(promise, 1000).then(
        (value) => value,
        (error: unknown) => (error instanceof PdfTimeLimitError ? 'limit' : 'other'),
      );
      await vi.advanceTimersByTimeAsync(1000);
      expect(await outcome).toBe(expected);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('time spent waiting for data files', () => {
  it('is left out of the time limit, which still ends once the wait is over', async () => {
    vi.useFakeTimers();
    resetDataFileWaits();
    try {
      const { page, cancel } = pageRendering('never');
      const drawing = drawPage(page, params, 1000);
      let outcome: unknown = 'pending';
      drawing.promise.catch((error: unknown) => (outcome = error));
      await vi.advanceTimersByTimeAsync(400);
      const mapCame = dataFileFetchStarted();
      await vi.advanceTimersByTimeAsync(2600);
      mapCame();
      // 400 ms before the wait and 599 after it: still inside the limit.
      await vi.advanceTimersByTimeAsync(599);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(PdfTimeLimitError);
      expect(cancel).toHaveBeenCalledOnce();
    } finally {
      resetDataFileWaits();
      vi.useRealTimers();
    }
  });
});
