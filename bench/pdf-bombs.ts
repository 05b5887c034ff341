// Hostile PDFs in the show page, in Chromium through the simulated host: for each file, the time
// until the page shows either a drawn page or its failure text, the peak JS heap of the page
// (shell and module) and the peak memory of the whole browser (resident size of all its
// processes), sampled every 200 ms for --window seconds after the preview opened. A run stops
// early once the browser passes --cap-mb, so an unbounded build cannot take the machine down.
// Prints figures; asserts nothing.
//
//   npx vite build && npm run build:devhost && npx tsx bench/pdf-bombs.ts [--window=20] [--cap-mb=2500] [--dist=dist] [--only=endless]
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Page } from 'playwright-core';
import { endlessDrawingPdf, hugeImagesPdf } from '../e2e/support/hostilePdfs';
import { startBenchHost } from './support/benchHost';
import { argument, saveResults } from './support/labPage';

const windowMs = Number(argument('window') ?? 20) * 1000;
const capMb = Number(argument('cap-mb') ?? 2500);
const distDir = resolve(argument('dist') ?? 'dist');
const pagesDir = resolve(argument('pages') ?? 'dist-devhost');
/** Measures only the file whose name starts with this. */
const only = argument('only');

/** Resident megabytes of every process started with this profile folder. */
function browserMb(profileMark: string): number {
  let kb = 0;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(profileMark)) continue;
      const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss) kb += Number(rss[1]);
    } catch {
      // The process ended while it was being read.
    }
  }
  return kb / 1024;
}

interface Figures {
  file: string;
  bytes: number;
  outcome: string;
  outcomeMs: number | null;
  peakHeapMb: number;
  peakBrowserMb: number;
  browserBeforeMb: number;
  stoppedAtCap: boolean;
}

async function storeFile(page: Page, url: string, name: string, bytes: Uint8Array): Promise<void> {
  await page.goto(`${url}/admin/state`);
  await page.evaluate(
    async ({ name, bytes }) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['documents', 'hostile']) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { name, bytes: [...bytes] },
  );
}

async function measure(name: string, bytes: Uint8Array): Promise<Figures> {
  const host = await startBenchHost({
    name: 'pdf-bombs',
    distDir,
    pagesDir,
    viewport: { width: 1500, height: 920 },
    deviceScaleFactor: 3,
  });
  const profileMark = 'bench-pdf-bombs-';
  try {
    const page = await host.context.newPage();
    await storeFile(page, host.url, name, bytes);
    const browserBeforeMb = browserMb(profileMark);
    const cdp = await host.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const opened = Date.now();
    await page.goto(
      `${host.url}/?platform=ios&language=3&dark=0&route=${encodeURIComponent(`/receipt/preview?url=/documents/hostile/${name}&title=H&fileName=h`)}`,
    );
    const module = page.frameLocator('iframe[title="invoice module"]');
    let outcome = 'nothing shown';
    let outcomeMs: number | null = null;
    let peakHeapMb = 0;
    let peakBrowserMb = 0;
    let stoppedAtCap = false;
    while (Date.now() - opened < windowMs) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      peakHeapMb = Math.max(peakHeapMb, heap / 1024 / 1024);
      peakBrowserMb = Math.max(peakBrowserMb, browserMb(profileMark));
      if (outcomeMs === null) {
        if ((await module.getByRole('status').count()) > 0) outcome = 'failure text';
        else if ((await module.locator('[data-page="1"][data-drawn="true"]').count()) > 0) outcome = 'page drawn';
        if (outcome !== 'nothing shown') outcomeMs = Date.now() - opened;
      }
      if (peakBrowserMb > capMb) {
        stoppedAtCap = true;
        break;
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    return {
      file: name,
      bytes: bytes.length,
      outcome,
      outcomeMs,
      peakHeapMb,
      peakBrowserMb,
      browserBeforeMb,
      stoppedAtCap,
    };
  } finally {
    await host.close();
  }
}

const results: Figures[] = [];
for (const [name, bytes] of [
  ['endless-drawing.pdf', endlessDrawingPdf()],
  ['huge-images.pdf', hugeImagesPdf()],
] as const) {
  if (only && !name.startsWith(only)) continue;
  results.push(await measure(name, bytes));
}

const mb = (n: number): string => `${n.toFixed(0).padStart(5)} MB`;
console.log(`hostile PDFs in the show page (${distDir}), ${windowMs / 1000} s after the preview opened:`);
for (const r of results) {
  console.log(
    `  ${r.file.padEnd(20)} ${String(Math.round(r.bytes / 1024)).padStart(4)} KB: ${r.outcome}` +
      `${r.outcomeMs === null ? '' : ` after ${(r.outcomeMs / 1000).toFixed(1)} s`}; ` +
      `page heap peak ${mb(r.peakHeapMb)}; browser ${mb(r.browserBeforeMb)} before, peak ${mb(r.peakBrowserMb)}` +
      (r.stoppedAtCap ? ` (stopped at the ${capMb} MB cap)` : ''),
  );
}
saveResults('pdf-bombs', results);
