// The first open of a 1,000-invoice account where the persistent store cannot open, so the module
// keeps its store in memory and synchronises the whole account on every open. The store's worker
// is made to lack the synchronous access handles (as in WebKit without OPFS or an ephemeral data
// store); the same first open on the persistent store is timed for comparison. Per open:
//   - module start (the module document's time origin) to the first frame of list rows;
//   - the shell's navigation to the end of the list's polling, every invoice of the account listed.
// Prints the figures; asserts nothing.
//
//   npx vite build && npm run build:devhost && npx tsx bench/memory-store.ts [--invoices=1000] [--opens=3]
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startBenchHost } from './support/benchHost';
import { argument, saveResults } from './support/labPage';
import { FIRST_ROWS_PROBE, firstRowsFrame, moduleFrame, post } from './support/modulePage';

const invoices = Number(argument('invoices') ?? 1000);
const opens = Number(argument('opens') ?? 3);
const distDir = resolve(argument('dist') ?? 'dist');
const pagesDir = resolve(argument('pages') ?? 'dist-devhost');

const NO_ACCESS_HANDLES = 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;';

/** Puts the removal in front of the store's worker script, whose own code then loads after it. */
async function withoutAccessHandles(context: BrowserContext): Promise<void> {
  await context.route(/sqlite\.worker[^/]*\.js(\?.*)?$/, async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.has('plain')) return route.continue();
    url.searchParams.set('plain', '1');
    await route.fulfill({
      contentType: 'text/javascript',
      body: `${NO_ACCESS_HANDLES}
const early = [];
const keep = (event) => early.push(event);
self.addEventListener('message', keep);
await import(${JSON.stringify(url.toString())});
self.removeEventListener('message', keep);
for (const event of early) self.dispatchEvent(new MessageEvent('message', { data: event.data }));
`,
    });
  });
}

async function firstOpen(page: Page, url: string): Promise<{ firstRowsMs: number; allInvoicesMs: number }> {
  const account = (await post(url, '/admin/account', { open: true, history: invoices })) as { id: number };
  const began = Date.now();
  await page.goto(
    `${url}/?account=${account.id}&platform=ios&language=3&dark=0&route=${encodeURIComponent('/receipt/open')}`,
  );
  const frame = await moduleFrame(page);
  // The list's polling has ended (the server's scan is over): the loading row has left the app bar.
  await frame.waitForSelector('[data-testid="receipt-list"] [data-swipe-row]', { timeout: 60_000 });
  await frame.waitForFunction(`!document.body.innerText.includes('Loading…')`, undefined, { timeout: 120_000 });
  const allInvoicesMs = Date.now() - began;
  return { firstRowsMs: await firstRowsFrame(frame), allInvoicesMs };
}

const median = (list: number[]): number => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const figures: Record<string, { firstRowsMs: number[]; allInvoicesMs: number[] }> = {};

for (const store of ['memory', 'persistent'] as const) {
  const host = await startBenchHost({
    name: `store-${store}`,
    distDir,
    pagesDir,
    viewport: { width: 1500, height: 920 },
  });
  try {
    if (store === 'memory') await withoutAccessHandles(host.context);
    const runs = { firstRowsMs: [] as number[], allInvoicesMs: [] as number[] };
    let page: Page | null = null;
    for (let i = 0; i < (store === 'memory' ? opens : 1); i++) {
      // Each open in a page of its own, as a host opens the module anew.
      await page?.close();
      page = await host.context.newPage();
      await page.addInitScript(FIRST_ROWS_PROBE);
      const run = await firstOpen(page, host.url);
      console.log(`  ${store} open ${i + 1}: ${run.firstRowsMs.toFixed(0)} ms, ${run.allInvoicesMs.toFixed(0)} ms`);
      runs.firstRowsMs.push(run.firstRowsMs);
      runs.allInvoicesMs.push(run.allInvoicesMs);
    }
    if (store === 'memory' && page) {
      const warned = await page
        .locator('[data-testid="console-entry"][data-kind="log"]')
        .filter({ hasText: 'is kept in memory for this run' })
        .count();
      if (warned !== 1) throw new Error(`expected one line about the in-memory store, saw ${warned}`);
    }
    figures[store] = runs;
  } finally {
    await host.close();
  }
}

console.log(`first open of a ${invoices}-invoice account, Chromium through the shell:`);
for (const [store, runs] of Object.entries(figures)) {
  console.log(
    `  ${store.padEnd(10)} store: first list rows ${median(runs.firstRowsMs).toFixed(0)} ms after module start, all invoices ${median(runs.allInvoicesMs).toFixed(0)} ms after navigation (${runs.allInvoicesMs.map((v) => v.toFixed(0)).join(', ')})`,
  );
}
saveResults('memory-store', { invoices, ...figures });
