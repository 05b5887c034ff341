// Opening a stored invoice file: from the tap on the detail page's "view invoice" row to the
// first PDF or OFD page drawn on screen, in Chromium through the simulated host. The file is already on
// disk at its recorded size, so no download runs. "cold" is the first preview after the module
// (re)started (pdf.js and its worker, or the OFD renderer, load from the bundle), "warm" a further one. Two kinds of
// invoice file: a fully digital one that embeds its font, and one laid out as the tax office
// issues them, whose Chinese text needs the module's character maps (fetched at its first
// preview). Every tap comes 400 ms after the detail page's heading shows. Prints figures; asserts nothing.
//
//   npx vite build && npm run build:devhost && npx tsx bench/preview.ts [--runs=15] [--dist=dist --pages=dist-devhost]
import { resolve } from 'node:path';
import { type FrameLocator, type Page } from 'playwright-core';
import { startBenchHost } from './support/benchHost';
import { argument, saveResults } from './support/labPage';
import { moduleFrame, tapToFirstPdfPage } from './support/modulePage';

const runs = Number(argument('runs') ?? 15);
const distDir = resolve(argument('dist') ?? 'dist');
const pagesDir = resolve(argument('pages') ?? 'dist-devhost');

const host = await startBenchHost({
  name: 'preview',
  distDir,
  pagesDir,
  viewport: { width: 1500, height: 920 },
  deviceScaleFactor: 3,
});
const context = host.context;

async function admin<T>(page: Page, path: string, body: unknown): Promise<T> {
  const answer = (await (await page.request.post(`${host.url}/admin${path}`, { data: body })).json()) as {
    success: boolean;
    body: T;
  };
  if (!answer.success) throw new Error(`${path} failed`);
  return answer.body;
}

/** Milliseconds from the row's click to the first page's mark, measured inside the module. */
async function timedPreview(page: Page, module: FrameLocator, rowName: string, mark?: string): Promise<number> {
  return tapToFirstPdfPage(await moduleFrame(page), module, rowName, mark);
}

/** The OFD viewer's first-page mark (the PDF viewer has its own). */
const OFD_FIRST_PAGE_MARK = 'receipt-ofd-first-page';

async function openDetail(page: Page, accountId: number, payee: string): Promise<FrameLocator> {
  await page.goto(`${host.url}/?account=${accountId}&platform=ios&language=3&dark=0&route=%2Freceipt%2Flist`);
  const module = page.frameLocator('iframe[title="invoice module"]');
  await module.getByText(payee, { exact: true }).first().click();
  await module.getByRole('heading', { name: 'Invoice Details' }).waitFor();
  return module;
}

/** Between the detail page's heading and the tap, warm or cold: the pop's slide-out ends meanwhile. */
const DETAIL_PAUSE_MS = 400;

async function back(module: FrameLocator): Promise<void> {
  await module.getByRole('button', { name: 'Back' }).first().click();
  await module.getByRole('heading', { name: 'Invoice Details' }).waitFor();
  await new Promise((r) => setTimeout(r, DETAIL_PAUSE_MS));
}

const median = (list: number[]): number => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const max = (list: number[]): number => Math.max(...list);

interface KindFigures {
  warm: number[];
  cold: number[];
  firstWithDownload: number;
}

/** A fresh account with one invoice of this code, previewed first with its download, then warm and cold. */
async function measureKind(code: string, fileExt: 'pdf' | 'ofd' = 'pdf'): Promise<KindFigures> {
  const mark = fileExt === 'ofd' ? OFD_FIRST_PAGE_MARK : undefined;
  const page = await context.newPage();
  const account = await admin<{ id: number }>(page, '/account', { open: true });
  const invoice = await admin<{ payee: string }>(page, '/invoice/add', {
    accountId: account.id,
    kind: 'mail',
    // Category 1 keeps an OFD to one page (no list of goods).
    invoice: { file_ext: fileExt, code, ...(fileExt === 'ofd' ? { category: 1 } : {}) },
  });
  let module = await openDetail(page, account.id, invoice.payee);
  const firstWithDownload = await timedPreview(page, module, 'View Invoice', mark);
  await back(module);

  const warm: number[] = [];
  for (let i = 0; i < runs; i++) {
    warm.push(await timedPreview(page, module, 'View Invoice', mark));
    await back(module);
  }

  const cold: number[] = [];
  for (let i = 0; i < Math.max(3, Math.floor(runs / 3)); i++) {
    module = await openDetail(page, account.id, invoice.payee);
    // The same pause on the detail page as before each warm tap (a person reads it first).
    await new Promise((r) => setTimeout(r, DETAIL_PAUSE_MS));
    cold.push(await timedPreview(page, module, 'View Invoice', mark));
  }
  await page.close();
  return { warm, cold, firstWithDownload };
}

try {
  const kinds = {
    'embedded font (fully digital invoice)': await measureKind(''),
    'character maps (tax office layout, STSong-Light)': await measureKind('044031900111'),
    "OFD (fully digital invoice, one page, the module's renderer)": await measureKind('', 'ofd'),
  };
  const ms = (n: number): string => `${n.toFixed(0).padStart(5)} ms`;
  console.log(`tap on "view invoice" to the first PDF page drawn (390 x 844 phone frame, device pixel ratio 3):`);
  for (const [name, { warm, cold, firstWithDownload }] of Object.entries(kinds)) {
    console.log(`${name}:`);
    console.log(
      `  stored file, warm (pdf.js loaded):   median ${ms(median(warm))}, max ${ms(max(warm))} (${warm.length} runs)`,
    );
    console.log(
      `  stored file, cold (module restarted): median ${ms(median(cold))}, max ${ms(max(cold))} (${cold.length} runs)`,
    );
    console.log(`  first preview, with its download:    ${ms(firstWithDownload)}`);
  }
  console.log(`  target: at most 300 ms for a stored file`);
  saveResults('preview', kinds);
} finally {
  await host.close();
}
