// Insert benchmark of the invoice store: 10,000 full invoice rows (all 20 columns,
// Chinese texts) into the Node in-memory store and into the browser store (Chromium,
// OPFS through the SQLite lab page), (a) one autocommit statement per row, (b) one
// transaction, (c) one transaction with a savepoint per row as a sync answer is applied.
// Prints rows per second and the ratios; asserts nothing.
//
//   npx tsx bench/db-insert.ts [--rows=10000] [--opfs-autocommit=1000] [--node-only] [--incognito]
//
// The browser part needs the built module and dev-host pages (npx vite build, then the
// dev-host build) and Debian's Chromium.
import { INSERT_MODES, InsertFigure, InsertMode, runInsertBenchmark } from '../devhost/labs/sqlite/insertBenchmark';
import type {} from '../devhost/labs/sqlite/main';
import { argument, flag, saveResults, withLabPage } from './support/labPage';
import { memorySqliteFactory } from '../src/platform/sqlite/memorySqliteFactory';

const rows = Number(argument('rows') ?? 10_000);
const opfsAutocommit = Number(argument('opfs-autocommit') ?? 1000);
const nodeOnly = flag('node-only');
const incognito = flag('incognito');

function print(figure: InsertFigure): void {
  console.log(
    `${figure.store.padEnd(30)} ${figure.mode.padEnd(18)} ${String(figure.rows).padStart(6)} rows ${figure.milliseconds.toFixed(0).padStart(8)} ms ${String(figure.rowsPerSecond).padStart(8)} rows/s`,
  );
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
  return withLabPage('sqlite', { incognito }, async (page) => {
    await page.evaluate(() => window.sqliteLab.insertBenchmark(1000, 'transaction'));
    const figures: InsertFigure[] = [];
    for (const mode of INSERT_MODES) {
      // Autocommit on OPFS pays a durable commit per row: a sample gives its rate.
      const count = mode === 'autocommit' ? Math.min(rows, opfsAutocommit) : rows;
      const figure = await page.evaluate(([n, how]) => window.sqliteLab.insertBenchmark(n, how), [count, mode] as [
        number,
        InsertMode,
      ]);
      print(figure);
      figures.push(figure);
    }
    return figures;
  });
}

function ratios(figures: InsertFigure[]): void {
  const rate = (mode: InsertMode): number => figures.find((figure) => figure.mode === mode)?.rowsPerSecond ?? NaN;
  const store = figures[0]?.store ?? '';
  const base = rate('autocommit');
  console.log(
    `${store}: transaction / autocommit = ${(rate('transaction') / base).toFixed(1)}x, savepoint-per-row / autocommit = ${(rate('savepoint-per-row') / base).toFixed(1)}x`,
  );
}

console.log(`Inserting ${rows} invoice rows per variant\n`);
const node = await nodeFigures();
const browser = nodeOnly ? [] : await browserFigures();
console.log('');
ratios(node);
if (browser.length > 0) ratios(browser);
saveResults('db-insert', { rows, figures: [...node, ...browser] });
