// The typical road on a 10,000-invoice account, in Chromium through the simulated host's shell:
// the account (seeded through the admin interface, plus one newest PDF invoice) is synchronised
// into the module's OPFS store first (not measured); then, with the server answering as usual:
//   - module start (the module document's time origin) on "/receipt/open" to the first frame of
//     list rows (the loading page's feature check, then the list from the store), over several starts;
//   - a keystroke in the search field to the frame that shows its results;
//   - the tap on the newest invoice's row to the frame that shows its detail page;
//   - the tap on "view invoice" to the first PDF page drawn: the first opening (with the file's
//     download) and a second one (the stored file);
//   - the JS heap of the page at the end of the road (after a garbage collection).
// Prints the figures next to their targets; asserts nothing.
//
//   npx vite build && npm run build:devhost && npx tsx bench/road.ts [--invoices=10000] [--starts=5]
//     [--dist=dist] [--pages=dist-devhost]
import { resolve } from 'node:path';
import { type Frame, type Page } from 'playwright-core';
import { startBenchHost } from './support/benchHost';
import { argument, saveResults } from './support/labPage';
import {
  FIRST_ROWS_PROBE,
  firstRowsFrame,
  heapAfterGarbageCollection,
  moduleFrame,
  post,
  searchShows,
  tapToFirstPdfPage,
  timeToFrame,
  typeIntoSearch,
  untilSynchronised,
} from './support/modulePage';

const invoices = Number(argument('invoices') ?? 10_000);
const starts = Number(argument('starts') ?? 5);
const distDir = resolve(argument('dist') ?? 'dist');
const pagesDir = resolve(argument('pages') ?? 'dist-devhost');

const median = (list: number[]): number => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const ms = (n: number): string => `${n.toFixed(0)} ms`;
const list = (values: number[]): string => values.map((v) => v.toFixed(0)).join(', ');

/** Waits until the list's polling chain has ended (the loading row has gone from the app bar). */
async function listSettled(frame: Frame): Promise<void> {
  await frame.waitForSelector('[data-testid="receipt-list"] [data-swipe-row]', { timeout: 60_000 });
  await frame.waitForFunction(`!document.body.innerText.includes('Loading…')`, undefined, { timeout: 120_000 });
}

async function openRoad(page: Page, shell: string): Promise<Frame> {
  await page.goto(shell);
  return moduleFrame(page);
}

const host = await startBenchHost({
  name: 'road',
  distDir,
  pagesDir,
  // Answers of 500 invoices make the first synchronisation of 10,000 quicker; it is not measured.
  service: { pageSize: 500 },
  viewport: { width: 1500, height: 920 },
});
const context = host.context;
try {
  const account = (await post(host.url, '/admin/account', { open: true, history: invoices })) as { id: number };
  const newest = (await post(host.url, '/admin/invoice/add', {
    accountId: account.id,
    kind: 'mail',
    invoice: { payee: '澄川文具有限公司', file_ext: 'pdf', mtime: Math.floor(Date.now() / 1000) },
  })) as { payee: string };
  const page = await context.newPage();
  await page.addInitScript(FIRST_ROWS_PROBE);
  const shell = `${host.url}/?account=${account.id}&platform=ios&language=3&dark=0&route=${encodeURIComponent('/receipt/open')}`;

  const synced = Date.now();
  let frame = await openRoad(page, shell);
  await untilSynchronised(frame, invoices + 1);
  console.log(`synchronised ${invoices + 1} invoices into the store in ${((Date.now() - synced) / 1000).toFixed(1)} s`);
  await listSettled(frame);

  // Module start to the first frame of list rows, over several starts of the module.
  const firstListFrameMs: number[] = [];
  for (let i = 0; i < starts; i++) {
    frame = await openRoad(page, shell);
    firstListFrameMs.push(await firstRowsFrame(frame));
    await listSettled(frame);
  }

  // Search keystrokes, each timed to the frame with its results.
  await frame.click('input[type="search"]');
  await frame.waitForSelector('[data-testid="receipt-search-list"], [role="search"]');
  const searchKeystrokeMs: number[] = [];
  for (const text of ['有', '有限', '有限公', '有限公司', '有限公', '有限', '有']) {
    searchKeystrokeMs.push(await timeToFrame(frame, typeIntoSearch(text), searchShows(text)));
  }
  const module = page.frameLocator('iframe[title="invoice module"]');
  await module.getByRole('button', { name: 'Cancel', exact: true }).click();
  await frame.waitForSelector('[data-testid="receipt-list"] [data-swipe-row]');
  await frame.waitForTimeout(400);

  // The newest invoice's row to the frame that shows its detail page.
  const detailPageMs = await timeToFrame(
    frame,
    `[...document.querySelectorAll('[data-testid="receipt-list"] [role="button"][aria-label]')]
       .find((card) => card.getAttribute('aria-label').startsWith(${JSON.stringify(newest.payee)})).click()`,
    `document.querySelector('[data-testid="receipt-detail"]') !== null`,
  );
  await module.getByRole('heading', { name: 'Invoice Details' }).waitFor();
  await frame.waitForFunction(`document.querySelectorAll('[data-toast-type]').length === 0`);

  // The first PDF page: first opening with its download, then the stored file.
  const firstPdfPageWithDownloadMs = await tapToFirstPdfPage(frame, module, 'View Invoice');
  await module.getByRole('button', { name: 'Back' }).first().click();
  await module.getByRole('heading', { name: 'Invoice Details' }).waitFor();
  await frame.waitForTimeout(400);
  const firstPdfPageStoredMs = await tapToFirstPdfPage(frame, module, 'View Invoice');

  // The end of the road: back to the list, then the heap.
  await module.getByRole('button', { name: 'Back' }).first().click();
  await module.getByRole('heading', { name: 'Invoice Details' }).waitFor();
  await frame.waitForTimeout(400);
  await module.getByRole('button', { name: 'Back' }).first().click();
  await frame.waitForSelector('[data-route="/receipt/detail"]', { state: 'detached' });
  await frame.waitForTimeout(600);
  const heapMB = await heapAfterGarbageCollection(page);
  const moduleHeapMB = await frame.evaluate(
    () =>
      ((performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN) / 1024 / 1024,
  );

  console.log(`the road on ${invoices + 1} invoices, Chromium through the shell (390 x 844 phone frame):`);
  console.log(
    `  module start to the first list frame: median ${ms(median(firstListFrameMs))} (${list(firstListFrameMs)}; target ≤ 400 ms)`,
  );
  console.log(
    `  search keystroke to its frame:        median ${ms(median(searchKeystrokeMs))} (${list(searchKeystrokeMs)}; target ≤ 50 ms)`,
  );
  console.log(`  row tap to the detail page's frame:   ${ms(detailPageMs)} (no figure set)`);
  console.log(
    `  tap to the first PDF page:            ${ms(firstPdfPageStoredMs)} stored file (target ≤ 300 ms); ${ms(firstPdfPageWithDownloadMs)} first opening with its download`,
  );
  console.log(
    `  JS heap at the end of the road:       ${heapMB.toFixed(1)} MB after GC (shell and module; performance.memory: ${moduleHeapMB.toFixed(1)} MB; target ≤ 60 MB)`,
  );
  saveResults('road', {
    invoices: invoices + 1,
    firstListFrameMs,
    searchKeystrokeMs,
    detailPageMs,
    firstPdfPageStoredMs,
    firstPdfPageWithDownloadMs,
    heapMB,
    moduleHeapMB,
  });
} finally {
  await host.close();
}
