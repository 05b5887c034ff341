// First synchronisation of a large account on the list page: for each N, a new account of N
// invoices on the simulated server (its answers in pages of 30 unless --page says otherwise), the
// module started on "/receipt/list" through the host shell in Chromium at phone size, measured from
// module start (the module document's time origin) to
//   - the first frame that shows list rows,
//   - all rows: the last frame in which the list grew before the success tip,
//   - the success tip ("Invoices updated: N new");
// then the time per down page (answer to answer) split into the host round trip (the shell's
// request to the server) and what the module adds beyond it (its store write, list update and log
// lines where they do not overlap the next request), the SQLite worker's batch time, and the JS
// heap at the end. The reference is the same synchronisation without the page: the synchronisation
// lab loaded in the shell in the module's place runs the list page's account update and sync
// chain through the same channel, shell and server, for an account of the same N. Both are timed
// from the same start, the first list request, to the end (the success tip; the chain's end); the
// ratio is reference time / list page time. Prints the figures; asserts nothing.
//
//   npx tsx bench/first-sync.ts [--invoices=1000,5000,10000] [--page=30] [--dist=dist] [--pages=dist-devhost] [--hide-console]
//
// Needs the built module and dev-host pages (npm run build && npm run build:devhost) and Debian's Chromium.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page, Worker } from 'playwright-core';
import type {} from '../devhost/labs/sync/main';
import { startBenchHost } from './support/benchHost';
import { argument, flag, saveResults } from './support/labPage';
import { FIRST_ROWS_PROBE, heapAfterGarbageCollection, moduleFrame, post } from './support/modulePage';

const counts = (argument('invoices') ?? '1000,5000,10000').split(',').map(Number);
const pageSize = Number(argument('page') ?? 30);
const distDir = resolve(argument('dist') ?? 'dist');
const pagesDir = resolve(argument('pages') ?? 'dist-devhost');
/** Hides the shell's console panel: what the module costs without the simulated host drawing every log line. */
const hideConsole = flag('hide-console');

/**
 * Runs in every frame before its scripts. In the shell: the start and end of every list request
 * it sends to the server. In the module: when the list last grew and when the success tip showed.
 * All times are absolute (time origin + now), so the frames and the worker can be compared.
 */
const PROBES = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  if (location.pathname === '/' || location.pathname === '/index.html') {
    if (HIDE_CONSOLE)
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = 'section[aria-label="console"] { display: none !important; }';
        document.head.append(style);
      });
    const requests = [];
    window.__firstSync = { requests };
    const fetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (!url.includes('/cgi/fapiao/app_list')) return fetch(input, init);
      const entry = { start: now(), end: NaN };
      requests.push(entry);
      const response = await fetch(input, init);
      const text = await response.text();
      entry.end = now();
      return new Response(text, { status: response.status, headers: response.headers });
    };
    return;
  }
  if (!location.pathname.startsWith('/module')) return;
  const probe = { lastGrowth: NaN, tip: NaN, height: 0 };
  window.__firstSyncList = probe;
  const look = () => {
    const box = document.querySelector('[data-testid="receipt-list"] > div');
    const height = box ? box.offsetHeight : 0;
    if (height > probe.height && Number.isNaN(probe.tip)) {
      probe.height = height;
      probe.lastGrowth = now();
    }
    if (Number.isNaN(probe.tip) && document.body && document.body.textContent.includes('Invoices updated:')) probe.tip = now();
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** Wraps the SQLite worker's message handling to note each batch's start and end. */
async function watchWorker(worker: Worker): Promise<void> {
  await worker.evaluate(`(() => {
    const now = () => performance.timeOrigin + performance.now();
    const batches = new Map();
    self.__firstSyncBatches = batches;
    const receive = self.onmessage;
    self.onmessage = (event) => {
      const data = event.data;
      if (data && data.request && data.request.op === 'batch') batches.set(data.id, { start: now(), end: NaN });
      return receive.call(self, event);
    };
    const send = self.postMessage.bind(self);
    self.postMessage = (message, transfer) => {
      const entry = message && batches.get(message.id);
      if (entry) entry.end = now();
      return send(message, transfer);
    };
  })()`);
}

interface Span {
  start: number;
  end: number;
}

interface PageFigures {
  invoices: number;
  firstRowMs: number;
  allRowsMs: number;
  tipMs: number;
  /** From the first list request to the tip. */
  syncMs: number;
  pages: number;
  cycleMs: number;
  roundTripMs: number;
  storeWriteMs: number;
  beyondMs: number;
  beyondLastTenthMs: number;
  heapMB: number;
}

const average = (values: number[]): number =>
  values.length === 0 ? NaN : values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * Per down page, from its answer to the next answer: the whole cycle, the next request's round
 * trip, the store's batches in the cycle (the page's write), and what the module adds beyond the
 * round trip (cycle minus round trip: the write, the list update and the log lines where they do
 * not overlap the next request).
 */
function perPage(
  requests: Span[],
  batches: Span[],
): Pick<PageFigures, 'pages' | 'cycleMs' | 'roundTripMs' | 'storeWriteMs' | 'beyondMs' | 'beyondLastTenthMs'> {
  const cycles: number[] = [];
  const roundTrips: number[] = [];
  const writes: number[] = [];
  const beyond: number[] = [];
  for (let i = 0; i + 1 < requests.length; i++) {
    const cycle = requests[i + 1].end - requests[i].end;
    const roundTrip = requests[i + 1].end - requests[i + 1].start;
    const write = batches
      .filter((batch) => batch.start >= requests[i].end && batch.start < requests[i + 1].end)
      .reduce((sum, batch) => sum + (batch.end - batch.start), 0);
    cycles.push(cycle);
    roundTrips.push(roundTrip);
    writes.push(write);
    beyond.push(cycle - roundTrip);
  }
  return {
    pages: requests.length,
    cycleMs: average(cycles),
    roundTripMs: average(roundTrips),
    storeWriteMs: average(writes),
    beyondMs: average(beyond),
    beyondLastTenthMs: average(beyond.slice(Math.floor(beyond.length * 0.9))),
  };
}

async function onListPage(invoices: number): Promise<PageFigures> {
  const host = await startBenchHost({
    name: 'first-sync',
    distDir,
    pagesDir,
    service: { pageSize },
    viewport: { width: 390, height: 844 },
  });
  try {
    const account = (await post(host.url, '/admin/account', { open: true, history: invoices })) as { id: number };
    const page: Page = await host.context.newPage();
    await page.addInitScript(FIRST_ROWS_PROBE);
    await page.addInitScript(PROBES.replace('HIDE_CONSOLE', String(hideConsole)));
    const watched: Promise<void>[] = [];
    page.on('worker', (worker) => {
      if (/sqlite\.worker/.test(worker.url())) watched.push(watchWorker(worker).catch(() => undefined));
    });
    await page.goto(`${host.url}/?account=${account.id}&language=3&route=${encodeURIComponent('/receipt/list')}`);
    const frame = await moduleFrame(page);
    await frame.waitForFunction(`window.__firstSyncList && !Number.isNaN(window.__firstSyncList.tip)`, undefined, {
      timeout: 900_000,
      polling: 100,
    });
    await Promise.all(watched);
    const list = await frame.evaluate(`({
      origin: performance.timeOrigin,
      firstRows: window.__listBench.firstRows,
      lastGrowth: window.__firstSyncList.lastGrowth,
      tip: window.__firstSyncList.tip,
    })`);
    const { origin, firstRows, lastGrowth, tip } = list as {
      origin: number;
      firstRows: number;
      lastGrowth: number;
      tip: number;
    };
    const requests = await page.evaluate<Span[]>(`window.__firstSync.requests`);
    const worker = page.workers().find((w) => /sqlite\.worker/.test(w.url()));
    const batches = worker ? await worker.evaluate<Span[]>(`[...self.__firstSyncBatches.values()]`) : [];
    // The up request comes first; the down pages follow it.
    const pages = perPage(requests.slice(1), batches);
    const heapMB = await heapAfterGarbageCollection(page);
    return {
      invoices,
      firstRowMs: firstRows,
      allRowsMs: lastGrowth - origin,
      tipMs: tip - origin,
      syncMs: tip - requests[0].start,
      ...pages,
      heapMB,
    };
  } finally {
    await host.close();
  }
}

/**
 * The same synchronisation without the page: the sync lab in the module's frame of the same shell
 * and server, for a new account of the same size; from the first list request to the chain's end.
 */
async function withoutPage(invoices: number): Promise<number> {
  const host = await startBenchHost({
    name: 'first-sync-reference',
    distDir,
    pagesDir,
    service: { pageSize },
    viewport: { width: 390, height: 844 },
  });
  try {
    const account = (await post(host.url, '/admin/account', { open: true, history: invoices })) as { id: number };
    const page: Page = await host.context.newPage();
    await page.addInitScript(PROBES.replace('HIDE_CONSOLE', String(hideConsole)));
    // The shell's frame loads the lab instead of the module.
    const lab = readFileSync(join(pagesDir, 'labs', 'sync', 'index.html'), 'utf8');
    await page.route(/\/module\/(\?.*)?$/, (route) => route.fulfill({ contentType: 'text/html', body: lab }));
    await page.goto(`${host.url}/?account=${account.id}&language=3&route=${encodeURIComponent('/receipt/list')}`);
    const frame = await moduleFrame(page);
    await frame.waitForSelector('body[data-ready=true]', { state: 'attached' });
    const ended = await frame.evaluate((id) => window.syncLab.syncThroughHost!(id), account.id);
    const requests = await page.evaluate<Span[]>(`window.__firstSync.requests`);
    return ended - requests[0].start;
  } finally {
    await host.close();
  }
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  console.log(
    `First synchronisation on the list page, answers of ${pageSize}: ${counts.join(', ')} invoices${hideConsole ? ', shell console hidden' : ''}\n`,
  );
  const results: (PageFigures & { withoutPageMs: number; ratio: number })[] = [];
  for (const invoices of counts) {
    const figures = await onListPage(invoices);
    const withoutPageMs = await withoutPage(invoices);
    const ratio = withoutPageMs / figures.syncMs;
    results.push({ ...figures, withoutPageMs, ratio });
    console.log(
      `${String(invoices).padStart(6)} invoices: first row ${figures.firstRowMs.toFixed(0)} ms, all rows ${seconds(figures.allRowsMs)}, tip ${seconds(figures.tipMs)}; ` +
        `synchronisation ${seconds(figures.syncMs)}, without the page ${seconds(withoutPageMs)} (ratio ${ratio.toFixed(2)}); heap ${figures.heapMB.toFixed(1)} MB`,
    );
    console.log(
      `${''.padStart(16)} per page (${figures.pages} requests): ${figures.cycleMs.toFixed(1)} ms answer to answer = round trip ${figures.roundTripMs.toFixed(1)} ms + ` +
        `${figures.beyondMs.toFixed(1)} ms more of the module (last tenth of the pages ${figures.beyondLastTenthMs.toFixed(1)} ms); store write ${figures.storeWriteMs.toFixed(1)} ms`,
    );
  }
  console.log('\ntargets: 10,000: first row ≤ 1 s, all rows ≤ 8 s, ratio ≥ 0.8, heap ≤ 60 MB; 1,000: tip ≤ 1.5 s');
  saveResults('first-sync', { pageSize, results });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
