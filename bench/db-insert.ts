// Insert benchmark of the invoice store: 10,000 full invoice rows (all 20 columns,
// Chinese texts) into the Node in-memory store and into the browser store (Chromium,
// OPFS through the SQLite lab page), (a) one autocommit statement per row, (b) one
// transaction, (c) one transaction with a savepoint per row as a sync answer is applied.
// Prints rows per second and the ratios; asserts nothing.
//
//   npx tsx bench/db-insert.ts [--rows=10000] [--node-only]
//
// The browser part needs the built module and dev-host pages (npx vite build, then the
// dev-host build) and Debian's Chromium.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { INSERT_MODES, InsertFigure, InsertMode, runInsertBenchmark } from '../devhost/labs/sqlite/insertBenchmark';
import type {} from '../devhost/labs/sqlite/main';
import { startServer } from '../devhost/server/server';
import { findChromium } from '../e2e/support/chromium';
import { memorySqliteFactory } from '../src/platform/sqlite/memorySqliteFactory';

const argument = (name: string): string | undefined => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
const rows = Number(argument('rows') ?? 10_000);
const nodeOnly = process.argv.includes('--node-only');

function print(figure: InsertFigure): void {
  console.log(`${figure.store.padEnd(30)} ${figure.mode.padEnd(18)} ${String(figure.rows).padStart(6)} rows ${figure.milliseconds.toFixed(0).padStart(8)} ms ${String(figure.rowsPerSecond).padStart(8)} rows/s`);
}

async function nodeFigures(): Promise<InsertFigure[]> {
  const factory = memorySqliteFactory();
  // One unmeasured round so the engine's start-up and the JIT do not count.
  await runInsertBenchmark(factory, 'warm-up', '/databases/bench-insert.db', 1000, 'transaction');
  const figures: InsertFigure[] = [];
  for (const mode of INSERT_MODES) {
    const figure = await runInsertBenchmark(factory, 'node in-memory', '/databases/bench-insert.db', rows, mode);
    print(figure);
    figures.push(figure);
  }
  return figures;
}

async function browserFigures(): Promise<InsertFigure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-db-insert-'));
  const server = await startServer({ port: 0, dataDir, distDir: join(process.cwd(), 'dist'), seedDemo: false });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    const response = await page.goto(`${server.url}/labs/sqlite/`);
    if (!response?.ok()) throw new Error(`the SQLite lab page is not served (HTTP ${response?.status()}): build the dev-host pages first`);
    await page.waitForSelector('body[data-ready=true]', { state: 'attached' });
    await page.evaluate(() => window.sqliteLab.insertBenchmark(1000, 'transaction'));
    const figures: InsertFigure[] = [];
    for (const mode of INSERT_MODES) {
      if (mode === 'autocommit') console.log(`(autocommit on OPFS commits ${rows} times; this takes a while)`);
      const figure = await page.evaluate(([count, how]) => window.sqliteLab.insertBenchmark(count, how), [rows, mode] as [number, InsertMode]);
      print(figure);
      figures.push(figure);
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function ratios(figures: InsertFigure[]): void {
  const rate = (mode: InsertMode): number => figures.find((figure) => figure.mode === mode)?.rowsPerSecond ?? NaN;
  const store = figures[0]?.store ?? '';
  const base = rate('autocommit');
  console.log(`${store}: transaction / autocommit = ${(rate('transaction') / base).toFixed(1)}x, savepoint-per-row / autocommit = ${(rate('savepoint-per-row') / base).toFixed(1)}x`);
}

console.log(`Inserting ${rows} invoice rows per variant\n`);
const node = await nodeFigures();
const browser = nodeOnly ? [] : await browserFigures();
console.log('');
ratios(node);
if (browser.length > 0) ratios(browser);
mkdirSync(join('bench', 'results'), { recursive: true });
writeFileSync(join('bench', 'results', 'db-insert.json'), `${JSON.stringify({ rows, figures: [...node, ...browser] }, null, 2)}\n`);
