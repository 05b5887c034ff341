import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { dataFileWaitedMs } from './pdfDataWaits';

type RenderParameters = Parameters<PDFPageProxy['render']>[0];

/** A document or page that was still being read or drawn when its time ran out. */
export class PdfTimeLimitError extends Error {
  override readonly name = 'PdfTimeLimitError';

  constructor(readonly limitMs: number) {
    super(`PDF not read or drawn within ${limitMs} ms`);
  }
}

/**
 * Calls `expired` once `limitMs` have passed, not counting the time spent waiting for the
 * module's data files (pdf.js is idle then). Returns the function that stops it.
 */
function startTimeLimit(limitMs: number, expired: () => void): () => void {
  const waitedAtStart = dataFileWaitedMs();
  let granted = 0;
  let timer: ReturnType<typeof setTimeout>;
  const check = (): void => {
    const waited = dataFileWaitedMs() - waitedAtStart;
    if (waited > granted) {
      timer = setTimeout(check, waited - granted);
      granted = waited;
      return;
    }
    expired();
  };
  timer = setTimeout(check, limitMs);
  return () => clearTimeout(timer);
}

/** The promise's outcome, or a `PdfTimeLimitError` once `limitMs` has passed without one. */
export function withinTimeLimit<T>(promise: Promise<T>, limitMs: number): Promise<T> {
  let stop = (): void => undefined;
  const timeLimit = new Promise<never>((_, reject) => {
    stop = startTimeLimit(limitMs, () => reject(new PdfTimeLimitError(limitMs)));
  });
  return Promise.race([promise, timeLimit]).finally(stop);
}

export interface PageDrawing {
  /** Resolves when the page is drawn; rejects on a failure, a cancellation or the time limit. */
  readonly promise: Promise<void>;
  cancel(): void;
}

export function isCancelledDrawing(error: unknown): boolean {
  return error instanceof Error && error.name === 'RenderingCancelledException';
}

/**
 * Draws a page, giving up after `limitMs` (waits for data files left out): a file of endless drawing operations would otherwise
 * keep the worker and the page's memory growing for as long as the preview is open. A render
 * that throws at once rejects like one that fails later.
 */
export function drawPage(page: PDFPageProxy, params: RenderParameters, limitMs: number): PageDrawing {
  let task: ReturnType<PDFPageProxy['render']>;
  try {
    task = page.render(params);
  } catch (error) {
    return { promise: Promise.reject(error instanceof Error ? error : new Error(String(error))), cancel() {} };
  }
  let stop = (): void => undefined;
  const timeLimit = new Promise<never>((_, reject) => {
    stop = startTimeLimit(limitMs, () => {
      // Rejected before the cancel settles the render, so the race ends with the time limit.
      reject(new PdfTimeLimitError(limitMs));
      task.cancel();
    });
  });
  const promise = Promise.race([task.promise, timeLimit]).finally(stop);
  return {
    promise,
    cancel() {
      stop();
      task.cancel();
    },
  };
}
