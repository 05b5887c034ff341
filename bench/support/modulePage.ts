// Helpers of the benchmarks that drive the module through the simulated host's shell in Chromium:
// finding the module's frame, timing an action to the frame that shows its effect, the first frame
// of list rows, the first PDF page of the show page and the page's JS heap.
import type { Frame, FrameLocator, Page } from 'playwright-core';

/** Performance mark the show page sets when the first PDF page is drawn. */
export const FIRST_PDF_PAGE_MARK = 'receipt-pdf-first-page';

/**
 * Runs in every frame of the page before its scripts: notes (as `window.__listBench.firstRows`) the
 * first animation frame in which the module's document shows list rows.
 */
export const FIRST_ROWS_PROBE = `(() => {
  if (!location.pathname.startsWith('/module')) return;
  const probe = { firstRows: null };
  window.__listBench = probe;
  const look = () => {
    if (document.querySelector('[data-testid="receipt-list"] [data-swipe-row]')) probe.firstRows = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** The module's frame inside the shell, once it has loaded. */
export async function moduleFrame(page: Page): Promise<Frame> {
  for (let i = 0; i < 200; i++) {
    const frame = page.frames().find((f) => /^https?:\/\/[^/]+\/module\//.test(f.url()));
    if (frame) return frame;
    await page.waitForTimeout(50);
  }
  throw new Error('the module frame did not load');
}

/** Waits (up to ten minutes) for the list's tip that a synchronisation brought `count` new invoices. */
export async function untilSynchronised(frame: Frame, count: number): Promise<void> {
  await frame.waitForFunction(`document.body.innerText.includes('Invoices updated: ${count} new')`, undefined, {
    timeout: 600_000,
    polling: 200,
  });
}

/** Milliseconds from the module document's start to its first frame of list rows (needs the probe). */
export async function firstRowsFrame(frame: Frame): Promise<number> {
  await frame.waitForFunction(
    () => (window as unknown as { __listBench: { firstRows: number | null } }).__listBench.firstRows !== null,
    undefined,
    { timeout: 60_000 },
  );
  return frame.evaluate(() => (window as unknown as { __listBench: { firstRows: number } }).__listBench.firstRows);
}

/** POSTs a JSON body to the simulated host and answers the envelope's body. */
export async function post(url: string, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { success: boolean; body: unknown; error?: string };
  if (!answer.success) throw new Error(`${path}: ${answer.error}`);
  return answer.body;
}

/**
 * In the module frame: runs the statements `act`, then resolves with the milliseconds until the
 * frame after the expression `changed` turns true. Written as page text, so that no helper of the
 * bench's own compilation is needed in the page.
 */
export async function timeToFrame(frame: Frame, act: string, changed: string): Promise<number> {
  return frame.evaluate<number>(`new Promise((resolve, reject) => {
    const started = performance.now();
    ${act};
    const deadline = started + 5000;
    function check() {
      if (${changed}) {
        // The frame that shows the change has been produced once the next task runs.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - started);
        channel.port2.postMessage(null);
      } else if (performance.now() > deadline) reject(new Error('no change'));
      else requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  })`);
}

/** Statements that put `text` into the search field as one keystroke would. */
export function typeIntoSearch(text: string): string {
  return `
    const input = document.querySelector('input[type="search"]');
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    setter.call(input, ${JSON.stringify(text)});
    input.dispatchEvent(new Event('input', { bubbles: true }));`;
}

/** The expression that holds once the search list highlights `text`. */
export function searchShows(text: string): string {
  return `document.querySelector('[data-testid="receipt-search-list"] mark')?.textContent === ${JSON.stringify(text)}`;
}

/** Milliseconds from the click on the button named `rowName` to the first PDF page's mark, measured in the module. */
export async function tapToFirstPdfPage(
  frame: Frame,
  module: FrameLocator,
  rowName: string,
  mark = FIRST_PDF_PAGE_MARK,
): Promise<number> {
  await frame.evaluate((mark) => {
    performance.clearMarks(mark);
    const w = window as unknown as { tapAt?: number };
    w.tapAt = undefined;
    document.addEventListener('click', (event) => (w.tapAt ??= event.timeStamp), { capture: true, once: true });
  }, mark);
  await module.getByRole('button', { name: rowName }).click();
  await frame.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, mark, {
    timeout: 60_000,
  });
  return frame.evaluate(
    (mark) => performance.getEntriesByName(mark)[0].startTime - (window as unknown as { tapAt: number }).tapAt,
    mark,
  );
}

/** The page's JS heap in MB after a garbage collection (shell and module share one isolate). */
export async function heapAfterGarbageCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const heap = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return heap.usedSize / 1024 / 1024;
}
