// Invoice list benchmark: an account of 10,000 invoices seeded through the simulated host's
// admin interface and synchronised into the module's OPFS store, then, in Chromium through the
// host shell:
//   - module start (the module document's time origin) to the first frame that shows list rows
//     from the store (server answers held back, so only the store counts);
//   - a keystroke in the search field to the frame that shows the updated results;
//   - rows re-rendered per keystroke (the rows shown, for comparison), and per tick in
//     multi-select mode (a redraw that changes one row);
//   - a filter change (the marked filter button, and the category sheet's confirm) to the frame
//     that shows the filtered list;
//   - scrolling the whole list: rows mounted at most, and the share of frames over 16.7 ms;
//   - the JS heap of the page after loading the list (after a garbage collection).
// Prints the figures; asserts nothing.
//
//   npx tsx bench/list.ts [--invoices=10000] [--dist=dist] [--pages=dist-devhost] [--step=1200]
//
// Needs the built module and dev-host pages (npx vite build, then the dev-host build) and
// Debian's Chromium.
import { resolve } from 'node:path';
import { Frame } from 'playwright-core';
import { startBenchHost } from './support/benchHost';
import { argument, saveResults } from './support/labPage';
import {
  FIRST_ROWS_PROBE,
  firstRowsFrame,
  heapAfterGarbageCollection,
  moduleFrame,
  post,
  searchShows,
  timeToFrame,
  typeIntoSearch,
  untilSynchronised,
} from './support/modulePage';
import { median, percentile, resetRowRenders, ROW_RENDER_PROBE, rowRenders, rowsMounted } from './support/rowRenders';

const invoices = Number(argument('invoices') ?? 10_000);
const distDir = argument('dist') ?? 'dist';
const pagesDir = argument('pages') ?? 'dist-devhost';
/** Pixels scrolled per frame: the whole list in about twenty seconds. */
const scrollStep = Number(argument('step') ?? 1200);

interface Figures {
  invoices: number;
  firstRowsFrameMs: number;
  searchKeystrokeMs: number[];
  searchKeystrokeMedianMs: number;
  searchKeystrokeP95Ms: number;
  rowsRenderedPerKeystroke: number[];
  rowsShownPerKeystroke: number[];
  rowsRenderedPerTick: number[];
  rowsRenderedByTipClose: number | null;
  markedFilterMs: number;
  categoryConfirmMs: number;
  scroll: { frames: number; over16Percent: number; maxRowsMounted: number; worstFrameMs: number; seconds: number };
  heapMB: number;
}

/** In the module frame: scrolls the list to its end, `step` pixels a frame. */
function scrollWholeList(frame: Frame, step: number): Promise<Figures['scroll']> {
  return frame.evaluate<Figures['scroll']>(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid="receipt-list"]');
    const deltas = [];
    let maxRows = 0;
    let last = performance.now();
    const started = last;
    function tick(now) {
      deltas.push(now - last);
      last = now;
      maxRows = Math.max(maxRows, document.querySelectorAll('[data-swipe-row]').length);
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
        const measured = deltas.slice(1);
        const over = measured.filter((d) => d > 16.7 + 1).length;
        resolve({
          frames: measured.length,
          over16Percent: (over / measured.length) * 100,
          maxRowsMounted: maxRows,
          worstFrameMs: Math.max(...measured),
          seconds: (now - started) / 1000,
        });
        return;
      }
      list.scrollTop += ${step};
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })`);
}

async function main(): Promise<void> {
  const host = await startBenchHost({
    name: 'list',
    distDir: resolve(distDir),
    pagesDir: resolve(pagesDir),
    // Answers of 500 invoices make the first synchronisation of 10,000 quicker; it is not measured.
    service: { pageSize: 500 },
    viewport: { width: 1400, height: 900 },
  });
  try {
    const account = (await post(host.url, '/admin/account', { open: true, history: invoices })) as { id: number };
    const page = await host.context.newPage();
    await page.addInitScript(FIRST_ROWS_PROBE);
    await page.addInitScript(ROW_RENDER_PROBE);
    const shell = `${host.url}/?account=${account.id}&language=3&route=${encodeURIComponent('/receipt/list')}`;

    // First visit: synchronise everything into the store (not measured).
    const synced = Date.now();
    await page.goto(shell);
    let frame = await moduleFrame(page);
    await untilSynchronised(frame, invoices);
    console.log(`synchronised ${invoices} invoices into the store in ${((Date.now() - synced) / 1000).toFixed(1)} s`);
    await page.waitForTimeout(1500);

    // Module start to the first frame of rows from the store, with every server answer held back.
    await page.route('**/cgi/**', () => undefined);
    await page.goto(shell);
    frame = await moduleFrame(page);
    const firstRowsFrameMs = await firstRowsFrame(frame);
    console.log(`module start to the first frame of list rows: ${firstRowsFrameMs.toFixed(0)} ms (target ≤ 400)`);
    await page.unroute('**/cgi/**');
    await page.goto(shell);
    frame = await moduleFrame(page);
    await frame.waitForSelector('[data-swipe-row]');
    // Let the polling chain finish so it does not colour the figures below.
    await frame.waitForFunction(`!document.body.innerText.includes('Loading…')`, undefined, { timeout: 120_000 });

    const heapMB = await heapAfterGarbageCollection(page);
    console.log(`JS heap after loading the list: ${heapMB.toFixed(1)} MB (page: shell and module; target ≤ 60)`);

    // A redraw of the page that changes no row: closing the bind tip (shown on an account not bound to Kivo).
    const tipClose = frame.locator('[data-testid="receipt-list"] button[aria-label="Close"]');
    let rowsRenderedByTipClose: number | null = null;
    if ((await tipClose.count()) > 0) {
      await resetRowRenders(frame);
      await tipClose.first().click();
      await frame.waitForFunction(`!document.querySelector('[data-testid="receipt-list"] button[aria-label="Close"]')`);
      await page.waitForTimeout(100);
      rowsRenderedByTipClose = await rowRenders(frame);
    }
    console.log(
      `rows re-rendered by a page redraw that changes no row (closing the bind tip): ${rowsRenderedByTipClose ?? 'no tip shown'} of ${await rowsMounted(frame)} shown (target 0)`,
    );

    // Search: one keystroke at a time into the field, each timed to the frame with the new results.
    await frame.click('input[type="search"]');
    await frame.waitForSelector('[data-testid="receipt-search-list"], [role="search"]');
    const searchKeystrokeMs: number[] = [];
    const rowsRenderedPerKeystroke: number[] = [];
    const rowsShownPerKeystroke: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (const text of ['有', '有限', '有限公', '有限公司', '有限公', '有限', '有']) {
        await resetRowRenders(frame);
        searchKeystrokeMs.push(await timeToFrame(frame, typeIntoSearch(text), searchShows(text)));
        rowsRenderedPerKeystroke.push(await rowRenders(frame));
        rowsShownPerKeystroke.push(await rowsMounted(frame));
      }
    }
    const searchKeystrokeMedianMs = median(searchKeystrokeMs);
    const searchKeystrokeP95Ms = percentile(searchKeystrokeMs, 95);
    console.log(
      `search keystroke to the updated frame: median ${searchKeystrokeMedianMs.toFixed(1)} ms, p95 ${searchKeystrokeP95Ms.toFixed(1)} ms (target ≤ 16 / ≤ 33; all: ${searchKeystrokeMs.map((ms) => ms.toFixed(1)).join(', ')})`,
    );
    console.log(
      `rows re-rendered per keystroke (each changes the highlight of every row shown): ${rowsRenderedPerKeystroke.join(', ')}; rows shown: ${rowsShownPerKeystroke.join(', ')}`,
    );
    await frame.getByRole('button', { name: 'Cancel' }).click();
    await frame.waitForSelector('[data-testid="receipt-list"] [data-swipe-row]');

    // Multi-select: each tick changes one row; every other row should stay as it was. Twenty
    // ticks reach the selection limit, where the rows left out are drawn dimmed.
    await frame.getByRole('button', { name: 'Select', exact: true }).click();
    const unticked = frame.locator(
      '[data-testid="receipt-list"] [role="checkbox"][tabindex="0"][aria-checked="false"]',
    );
    await unticked.first().waitFor();
    const rowsRenderedPerTick: number[] = [];
    for (let i = 0; i < 20; i++) {
      await resetRowRenders(frame);
      await unticked.first().click();
      await frame.waitForFunction(`document.querySelectorAll('[role="checkbox"][aria-checked="true"]').length >= 1`);
      await page.waitForTimeout(50);
      rowsRenderedPerTick.push(await rowRenders(frame));
    }
    console.log(
      `rows re-rendered per tick (the ticked row included; the last ones dim or undim the others): ${rowsRenderedPerTick.join(', ')}`,
    );
    await frame.getByRole('button', { name: 'Done' }).click();
    await frame.evaluate(`document.querySelector('[data-testid="receipt-list"]').scrollTop = 0`);
    await frame.waitForSelector('[data-testid="receipt-list-filter-header"]');

    // Filters: the marked filter button, then the category sheet's confirm.
    const header = '[data-testid="receipt-list-filter-header"]';
    const markedFilterMs = await timeToFrame(
      frame,
      `document.querySelector('${header} button').click()`,
      `document.querySelector('${header} button').textContent.includes('Marked')`,
    );
    console.log(`marked filter tap to the updated frame: ${markedFilterMs.toFixed(1)} ms (target ≤ 50)`);
    await frame.locator(`${header} button`).first().click();
    await frame.locator(`${header} button`).first().click();
    await frame.waitForFunction(`document.querySelector('${header} button').textContent.includes('Mark')`);
    await frame.getByRole('button', { name: 'Category' }).click();
    await frame.getByRole('spinbutton').focus();
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(400);
    // The filter and its button title change in one redraw: the title tells when the list has changed.
    const categoryConfirmMs = await timeToFrame(
      frame,
      `[...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent.trim() === 'OK').click()`,
      `!document.querySelector('${header}').textContent.includes('Category')`,
    );
    console.log(
      `category confirm to the updated frame: ${categoryConfirmMs.toFixed(1)} ms (includes the sheet closing; target ≤ 50)`,
    );
    await page.goto(shell);
    frame = await moduleFrame(page);
    await frame.waitForSelector('[data-testid="receipt-list"] [data-swipe-row]');
    await frame.waitForFunction(`!document.body.innerText.includes('Loading…')`, undefined, { timeout: 120_000 });

    // Scroll the whole list, one step per frame, noting frame times and mounted rows.
    const scroll = await scrollWholeList(frame, scrollStep);
    console.log(
      `scrolling the whole list (${scrollStep} px a frame): ${scroll.frames} frames in ${scroll.seconds.toFixed(1)} s, ${scroll.over16Percent.toFixed(1)} % over 16.7 ms (target ≤ 5), worst ${scroll.worstFrameMs.toFixed(0)} ms, at most ${scroll.maxRowsMounted} rows mounted (target ≤ 60)`,
    );

    const figures: Figures = {
      invoices,
      firstRowsFrameMs,
      searchKeystrokeMs,
      searchKeystrokeMedianMs,
      searchKeystrokeP95Ms,
      rowsRenderedPerKeystroke,
      rowsShownPerKeystroke,
      rowsRenderedPerTick,
      rowsRenderedByTipClose,
      markedFilterMs,
      categoryConfirmMs,
      scroll,
      heapMB,
    };
    saveResults('list', figures);
  } finally {
    await host.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
