// Batch print of 20 stored invoices (OFDs among them), in Chromium through the simulated host: from the tap on
// "Print" to the host's share sheet, the longest main-thread task meanwhile (shell and module share the thread), the page's JS heap at
// its peak, and the output's size against its inputs. Then the builder alone in Node on the same
// files (the worker's heap), and the bytes each way of drawing Chinese on the summary sheet.
// Prints figures; asserts nothing.
//
//   npx vite build && npm run build:devhost && npx tsx bench/print.ts [--runs=5] [--dist=dist --pages=dist-devhost]
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';
import type { CDPSession, Frame, Page } from 'playwright-core';
import { buildPrintDocument } from '../src/receipt/print/PrintDocumentBuilder';
import { layoutSummary, type PrintSummaryContent } from '../src/receipt/print/PrintSummaryLayout';
import { startBenchHost } from './support/benchHost';
import { argument, saveResults } from './support/labPage';
import { moduleFrame, post } from './support/modulePage';

const runs = Number(argument('runs') ?? 5);
const distDir = resolve(argument('dist') ?? 'dist');
const pagesDir = resolve(argument('pages') ?? 'dist-devhost');
const COUNT = 20;

const host = await startBenchHost({ name: 'print', distDir, pagesDir, viewport: { width: 1500, height: 920 } });

interface Run {
  ms: number;
  longestTaskMs: number;
  peakHeapMb: number;
  outputBytes: number;
}

// Probes as script text: functions handed to evaluate would carry the bundler's name helpers.
const PROBE = `(() => {
  window.__print = { longest: 0, tasks: [], tapAt: null, sheetAt: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__print.tasks.push([performance.timeOrigin + entry.startTime, entry.duration]);
  }).observe({ type: 'longtask' });
})()`;
const TAP_PROBE = `document.addEventListener('click', (event) => (window.__print.tapAt = performance.timeOrigin + event.timeStamp), { capture: true, once: true })`;
const SHEET_PROBE = `(() => {
  const look = () => {
    if (document.querySelector('[data-testid="share-sheet"]')) window.__print.sheetAt = performance.timeOrigin + performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** Installs the probes: the tap's time, long tasks in both frames, the share sheet's arrival. */
async function arm(page: Page, frame: Frame): Promise<void> {
  await page.evaluate(PROBE);
  await frame.evaluate(PROBE);
  await frame.evaluate(TAP_PROBE);
  await page.evaluate(SHEET_PROBE);
}

async function heapMb(session: CDPSession): Promise<number> {
  const heap = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  return heap.usedSize / 1024 / 1024;
}

async function printOnce(page: Page, frame: Frame): Promise<Run> {
  await arm(page, frame);
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  let peak = await heapMb(session);
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heapMb(session));
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const module = page.frameLocator('iframe[title="invoice module"]');
  await module.getByRole('toolbar').getByRole('button', { name: 'Print' }).click();
  await page.getByTestId('share-sheet').waitFor({ timeout: 120_000 });
  sampling = false;
  await sampler;
  await session.detach();
  const pageProbe = await page.evaluate(
    () => (window as unknown as { __print: { tasks: [number, number][]; sheetAt: number } }).__print,
  );
  const marks = await frame.evaluate<Record<string, number>>(
    `Object.fromEntries(['receipt-print-downloaded', 'receipt-print-files-read', 'receipt-print-built'].map((n) => [n, performance.timeOrigin + (performance.getEntriesByName(n).at(-1)?.startTime ?? NaN)]))`,
  );
  const frameProbe = await frame.evaluate(
    () => (window as unknown as { __print: { tasks: [number, number][]; tapAt: number } }).__print,
  );
  const download = page.waitForEvent('download');
  await page.getByTestId('share-sheet').getByText('存储到文件').click();
  const output = await readFile(await (await download).path());
  await page.getByTestId('share-sheet').getByRole('button', { name: '取消' }).click();
  const since = (at: number): number => Math.round(at - frameProbe.tapAt);
  console.log(
    `    steps: downloaded ${since(marks['receipt-print-downloaded'])} ms, files read ${since(marks['receipt-print-files-read'])} ms, built ${since(marks['receipt-print-built'])} ms, share sheet ${since(pageProbe.sheetAt)} ms, long tasks ${[
      ...pageProbe.tasks,
      ...frameProbe.tasks,
    ]
      .filter(([start]) => start >= frameProbe.tapAt && start < pageProbe.sheetAt)
      .map(([start, d]) => `${since(start)}+${Math.round(d)}`)
      .join(' ')}`,
  );
  return {
    ms: pageProbe.sheetAt - frameProbe.tapAt,
    // Tasks that started between the tap and the share sheet (the host's preview drawing comes after).
    longestTaskMs: Math.max(
      0,
      ...[...pageProbe.tasks, ...frameProbe.tasks]
        .filter(([start]) => start >= frameProbe.tapAt && start < pageProbe.sheetAt)
        .map(([, duration]) => duration),
    ),
    peakHeapMb: peak,
    outputBytes: output.length,
  };
}

/** The stored invoice files of the module (not the print documents), as bytes. */
async function storedFiles(frame: Frame): Promise<Uint8Array[]> {
  const files = await frame.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const part of ['documents', 'nimbo', 'receipt']) dir = await dir.getDirectoryHandle(part);
    const out: number[][] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      if (name.startsWith('print_')) continue;
      out.push([...new Uint8Array(await (await handle.getFile()).arrayBuffer())]);
    }
    return out;
  });
  return files.map((bytes) => new Uint8Array(bytes));
}

/** The summary picture's stream size in a printed document (the 1-bit image). */
async function summaryImageBytes(output: Uint8Array): Promise<number> {
  const doc = await PDFDocument.load(output);
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFRawStream)) continue;
    const bits = object.dict.get(PDFName.of('BitsPerComponent'));
    if (bits instanceof PDFNumber && bits.asNumber() === 1) return object.contents.length;
  }
  return 0;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const median = (list: number[]): number => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const max = (list: number[]): number => Math.max(...list);

try {
  const page = await host.context.newPage();
  const account = (await post(host.url, '/admin/account', { open: true, history: 0 })) as { id: number };
  for (let i = 0; i < COUNT; i++) {
    // Three of them fully digital invoices that came as OFD, which print as 300 dpi pictures.
    const fileExt = i % 7 === 3 ? 'png' : i % 7 === 5 ? 'jpg' : i % 7 === 1 ? 'ofd' : 'pdf';
    await post(host.url, '/admin/invoice/add', { accountId: account.id, invoice: { file_ext: fileExt } });
  }
  await page.goto(`${host.url}/?account=${account.id}&platform=ios&language=3&dark=0&route=%2Freceipt%2Flist`);
  const module = page.frameLocator('iframe[title="invoice module"]');
  const frame = await moduleFrame(page);
  await module.getByTestId('receipt-list-page').waitFor();
  await module.getByRole('button', { name: 'Select', exact: true }).click();
  for (let i = 0; i < COUNT; i++)
    await module
      .getByRole('checkbox', { checked: false, name: /Amount/ })
      .first()
      .click();

  const firstWithDownloads = await printOnce(page, frame);
  const stored: Run[] = [];
  for (let i = 0; i < runs; i++) stored.push(await printOnce(page, frame));

  const inputs = await storedFiles(frame);
  const inputBytes = inputs.reduce((sum, file) => sum + file.length, 0);
  // The builder alone, in Node, on the same files: what the worker's heap holds at its fullest,
  // when every input is parsed and the summary is asked for, and when the output is written.
  const heap = (): number => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
  const before = heap();
  let nodePeak = before;
  const started = performance.now();
  const built = await buildPrintDocument(
    inputs,
    () => {
      nodePeak = Math.max(nodePeak, heap());
      return {
        width: 2480,
        height: 3508,
        bits: new Uint8Array(310 * 3508).fill(0xff),
        layout: { texts: [], rules: [] },
      };
    },
    () => 'bench',
  );
  const nodeMs = performance.now() - started;
  nodePeak = Math.max(nodePeak, heap());
  void built;

  // The summary's layout with 20 rows of 10,000-character payee and payer names, measured by
  // character (a canvas's measureText costs more per call, so the page's figure is larger).
  const longName = '深圳市湘味源餐饮管理有限公司'.repeat(715).slice(0, 10_000);
  const longRows: PrintSummaryContent = {
    texts: {
      title: 'Invoice List',
      subtitle: '',
      columns: {
        index: '#',
        date: 'Date',
        payee: 'Payee',
        payer: 'Payer',
        number: 'No.',
        amount: 'Amount',
        note: 'Note',
      },
      total: 'Total',
      notIncluded: 'Not included',
      notIncludedNote: '',
    },
    rows: Array.from({ length: COUNT }, (_, i) => ({
      date: '2026-12-01',
      payee: longName,
      payer: longName,
      number: String(i),
      amount: '1.00',
      included: true,
    })),
    total: '20.00',
  };
  const layoutStarted = performance.now();
  layoutSummary(longRows, (text, size) =>
    [...text].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2e80 ? size : size * 0.6), 0),
  );
  const longNamesMs = performance.now() - layoutStarted;

  // The chunks the print action loads, and what shipping a font instead would add.
  const assets = join(distDir, 'assets');
  const chunk = (prefix: string) => {
    const name = readdirSync(assets).find((n) => n.startsWith(prefix) && n.endsWith('.js'));
    if (!name) return { raw: 0, gzip: 0 };
    const bytes = statSync(join(assets, name)).size;
    return { raw: bytes, gzip: gzipSync(readFileSync(join(assets, name))).length };
  };
  const worker = chunk('print.worker-');
  const flow = chunk('ReceiptPrintFlow-');
  const fonts = 'node_modules/@fontsource/noto-sans-sc/files';
  const fontBytes = [
    'noto-sans-sc-chinese-simplified-400-normal.woff2',
    'noto-sans-sc-chinese-simplified-700-normal.woff2',
  ]
    .map((n) => statSync(join(fonts, n)).size)
    .reduce((a, b) => a + b, 0);
  const fontkit = statSync('node_modules/@pdf-lib/fontkit/dist/fontkit.umd.min.js').size;
  const lastRun = stored.at(-1) as Run;
  const outputOfRun = lastRun.outputBytes;
  const summaryStream = await (async () => {
    const download = await (async () => {
      // The last shared file is not kept; print once more to read its summary stream.
      await arm(page, frame);
      await module.getByRole('toolbar').getByRole('button', { name: 'Print' }).click();
      await page.getByTestId('share-sheet').waitFor();
      const d = page.waitForEvent('download');
      await page.getByTestId('share-sheet').getByText('存储到文件').click();
      return new Uint8Array(await readFile(await (await d).path()));
    })();
    return summaryImageBytes(download);
  })();

  const ms = (n: number): string => `${n.toFixed(0).padStart(5)} ms`;
  console.log(
    `batch print of ${COUNT} invoices (${inputs.length} files: PDF, PNG, JPEG, OFD), Chromium, simulated host:`,
  );
  console.log(
    `  tap to share sheet, files stored:   median ${ms(median(stored.map((r) => r.ms)))}, max ${ms(max(stored.map((r) => r.ms)))} (${stored.length} runs; target ≤ 1500 ms)`,
  );
  console.log(`  tap to share sheet, with downloads: ${ms(firstWithDownloads.ms)}`);
  console.log(
    `  longest main-thread task:           ${ms(max([firstWithDownloads, ...stored].map((r) => r.longestTaskMs)))} (target ≤ 200 ms)`,
  );
  console.log(
    `  page JS heap at its peak:           ${max([firstWithDownloads, ...stored].map((r) => r.peakHeapMb)).toFixed(1)} MB (shell and module, one isolate; target ≤ 100 MB)`,
  );
  console.log(
    `  builder alone in Node (the worker): ${ms(nodeMs)}, heap and buffers ${((nodePeak - before) / 1024 / 1024).toFixed(1)} MB above its start at the fullest (no canvas)`,
  );
  console.log(`  summary layout, 20 rows of 10,000-character names: ${ms(longNamesMs)} (Node, per-character measure)`);
  console.log(
    `  output ${kb(outputOfRun)} for inputs of ${kb(inputBytes)}: ${((outputOfRun / inputBytes - 1) * 100).toFixed(1)} % more (target ≤ 15 %)`,
  );
  console.log(`  summary sheet picture (1-bit, 300 dpi): ${kb(summaryStream)}`);
  console.log(
    `  lazy chunks: worker ${kb(worker.raw)} (${kb(worker.gzip)} gzip), flow ${kb(flow.raw)} (${kb(flow.gzip)} gzip)`,
  );
  console.log(
    `  a shipped font instead: fontkit ${kb(fontkit)} + Noto Sans SC regular and bold (simplified only) ${kb(fontBytes)}`,
  );
  saveResults('print', {
    firstWithDownloads,
    stored,
    inputBytes,
    nodeMs,
    nodePeakMb: (nodePeak - before) / 1048576,
    longNamesMs,
    worker,
    flow,
    fontkit,
    fontBytes,
    summaryStream,
  });
} finally {
  await host.close();
}
