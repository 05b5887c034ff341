// Hostile invoice files in batch print, in Chromium through the simulated host with the
// JavaScript heap held to 512 MB as on a phone: each is printed beside an ordinary invoice, and
// the figures are the time from the tap to the outcome (the share sheet, with or without the
// hostile invoice; a failure toast; a crashed tab; nothing within --window seconds), the peak
// memory of the whole browser (resident size of all its processes, sampled every 200 ms) and
// the outcome. A run stops early once the browser passes --cap-mb. Prints figures; asserts nothing.
//
//   npx vite build && npm run build:devhost && npx tsx bench/print-bombs.ts [--window=60] [--cap-mb=6000] [--dist=dist] [--only=png]
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { nodeDeflate } from '../e2e/support/nodeDeflate';
import { hugePng, inflatingContentPdf, repeatedKidsPdf } from '../src/receipt/print/testing/hostilePrintFiles';
import { startBenchHost } from './support/benchHost';
import { argument, saveResults } from './support/labPage';
import { post } from './support/modulePage';

const windowMs = Number(argument('window') ?? 60) * 1000;
const capMb = Number(argument('cap-mb') ?? 6000);
const distDir = resolve(argument('dist') ?? 'dist');
const pagesDir = resolve(argument('pages') ?? 'dist-devhost');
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
  peakBrowserMb: number;
  browserBeforeMb: number;
  stoppedAtCap: boolean;
}

async function measure(name: string, fileExt: 'pdf' | 'png', bytes: Uint8Array): Promise<Figures> {
  const host = await startBenchHost({
    name: 'print-bombs',
    distDir,
    pagesDir,
    viewport: { width: 1500, height: 920 },
    args: ['--js-flags=--max-old-space-size=512'],
  });
  const profileMark = 'bench-print-bombs-';
  try {
    const page = await host.context.newPage();
    let crashed = false;
    page.on('crash', () => (crashed = true));
    const account = (await post(host.url, '/admin/account', { open: true, history: 0 })) as { id: number };
    await post(host.url, '/admin/invoice/add', {
      accountId: account.id,
      invoice: { payee: 'ORDINARY', amount: 1, file_ext: 'pdf', mtime: 1_760_000_000 },
    });
    const hostile = (await post(host.url, '/admin/invoice/add', {
      accountId: account.id,
      invoice: { payee: 'HOSTILE', amount: 2, file_ext: fileExt, mtime: 1_760_086_400 },
    })) as { no: string };
    await page.route('**/cgi/fapiao/app_download', async (route) => {
      const body = route.request().postData() ?? '';
      if (body.includes('"func"') || !body.includes(hostile.no)) return route.fallback();
      await route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/octet-stream', 'x-file-extname': fileExt },
        body: Buffer.from(bytes),
      });
    });
    await page.goto(`${host.url}/?account=${account.id}&platform=ios&language=3&dark=0&route=%2Freceipt%2Flist`);
    const module = page.frameLocator('iframe[title="invoice module"]');
    await module.getByTestId('receipt-list-page').waitFor();
    await module.getByRole('button', { name: 'Select', exact: true }).click();
    for (const payee of ['ORDINARY', 'HOSTILE'])
      await module.getByRole('checkbox', { name: new RegExp(payee) }).click();
    const browserBeforeMb = browserMb(profileMark);
    const tapped = Date.now();
    void module.getByRole('toolbar').getByRole('button', { name: 'Print' }).click();
    let outcome = 'nothing within the window';
    let outcomeMs: number | null = null;
    let peakBrowserMb = 0;
    let stoppedAtCap = false;
    while (Date.now() - tapped < windowMs) {
      peakBrowserMb = Math.max(peakBrowserMb, browserMb(profileMark));
      if (crashed) outcome = 'tab crashed';
      else {
        try {
          const shared = page.getByTestId('share-file-name');
          if ((await shared.count()) > 0) {
            const name = (await shared.textContent({ timeout: 1000 })) ?? '';
            outcome = /_2_/.test(name)
              ? 'printed, both invoices'
              : /_1_/.test(name)
                ? 'printed, hostile one "not included"'
                : name;
          } else if ((await module.locator('[data-toast-type="error"]').count()) > 0)
            outcome = `failure toast: ${await module.locator('[data-toast-type="error"]').textContent({ timeout: 1000 })}`;
        } catch {
          // The page is busy or gone; sampled again.
        }
      }
      if (outcome !== 'nothing within the window') {
        outcomeMs = Date.now() - tapped;
        break;
      }
      if (peakBrowserMb > capMb) {
        stoppedAtCap = true;
        break;
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    return { file: name, bytes: bytes.length, outcome, outcomeMs, peakBrowserMb, browserBeforeMb, stoppedAtCap };
  } finally {
    await host.close();
  }
}

const files: [string, 'pdf' | 'png', () => Promise<Uint8Array> | Uint8Array][] = [
  ['png-rgba-20000.png', 'png', () => hugePng(20_000, 20_000, 6, false, nodeDeflate)],
  ['png-interlaced-20000.png', 'png', () => hugePng(20_000, 20_000, 6, true, nodeDeflate)],
  ['png-rgb-20000.png', 'png', () => hugePng(20_000, 20_000, 2, false, nodeDeflate)],
  ['repeated-kids.pdf', 'pdf', () => repeatedKidsPdf()],
  ['inflating-content.pdf', 'pdf', () => inflatingContentPdf(400 * 1024 * 1024, nodeDeflate)],
];
const results: Figures[] = [];
for (const [name, ext, make] of files) {
  if (only && !name.startsWith(only)) continue;
  results.push(await measure(name, ext, await make()));
  const r = results.at(-1) as Figures;
  console.log(`  … ${r.file}: ${r.outcome}`);
}

const mb = (n: number): string => `${n.toFixed(0).padStart(5)} MB`;
console.log(`hostile files in batch print (${distDir}), JS heap 512 MB, ${windowMs / 1000} s window:`);
for (const r of results) {
  console.log(
    `  ${r.file.padEnd(26)} ${String(Math.round(r.bytes / 1024)).padStart(5)} KB: ${r.outcome}` +
      `${r.outcomeMs === null ? '' : ` after ${(r.outcomeMs / 1000).toFixed(1)} s`}; ` +
      `browser ${mb(r.browserBeforeMb)} before, peak ${mb(r.peakBrowserMb)}` +
      (r.stoppedAtCap ? ` (stopped at the ${capMb} MB cap)` : ''),
  );
}
saveResults('print-bombs', results);
