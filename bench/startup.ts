// Start-up benchmark: module start (the module document's time origin) to the first frame of list
// rows from the store on "/receipt/list", with every server answer held back, for one or more
// builds of the module side by side. Each build gets its own simulated host (so its own origin and
// OPFS store), an account of `--invoices` invoices synchronised into the store first (not
// measured); then the builds are started in turn, `--runs` times each, so that a busy machine
// colours them alike. Besides the first-rows frame it prints, per start, where the module
// document's time went: its script's arrival, the performance marks the module sets
// ("startup:" ones, when a build has them) and the SQLite worker's own marks.
// Prints medians; asserts nothing.
//
//   npx tsx bench/startup.ts [--invoices=10000] [--runs=9] [--dist=dist[,dist-other]] [--pages=dist-devhost]
import { resolve } from 'node:path';
import { type BrowserContext, type Page, type Worker } from 'playwright-core';
import { startBenchHost } from './support/benchHost';
import { argument, saveResults } from './support/labPage';
import { FIRST_ROWS_PROBE, firstRowsFrame, moduleFrame, post, untilSynchronised } from './support/modulePage';

const invoices = Number(argument('invoices') ?? 10_000);
const runs = Number(argument('runs') ?? 9);
const dists = (argument('dist') ?? 'dist').split(',').map((dir) => resolve(dir));
const pagesDir = resolve(argument('pages') ?? 'dist-devhost');

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

interface Subject {
  dist: string;
  close: () => Promise<void>;
  context: BrowserContext;
  page: Page;
  shell: string;
  samples: Record<string, number>[];
}

/** The marks of the page's SQLite worker, relative to the module document's time origin. */
async function workerMarks(worker: Worker | undefined, originOffset: number): Promise<Record<string, number>> {
  if (!worker) return {};
  const entries = await worker.evaluate(() => ({
    origin: performance.timeOrigin,
    marks: performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime] as const),
    measures: performance
      .getEntriesByType('measure')
      .map((measure) => [measure.name, measure.startTime, measure.duration] as const),
  }));
  const marks: Record<string, number> = { 'worker:start': entries.origin - originOffset };
  const shift = entries.origin - originOffset;
  for (const [name, time] of entries.marks) marks[`worker:${name}`] = shift + time;
  for (const [name, start, duration] of entries.measures) {
    marks[`worker:${name}:start`] = shift + start;
    marks[`worker:${name}:end`] = shift + start + duration;
  }
  return marks;
}

async function prepare(dist: string): Promise<Subject> {
  const host = await startBenchHost({
    name: 'startup',
    distDir: dist,
    pagesDir,
    service: { pageSize: 500 },
    viewport: { width: 1400, height: 900 },
  });
  const context = host.context;
  const account = (await post(host.url, '/admin/account', { open: true, history: invoices })) as { id: number };
  const page = await context.newPage();
  await page.addInitScript(FIRST_ROWS_PROBE);
  const shell = `${host.url}/?account=${account.id}&language=3&route=${encodeURIComponent('/receipt/list')}`;
  const synced = Date.now();
  await page.goto(shell);
  const frame = await moduleFrame(page);
  await untilSynchronised(frame, invoices);
  console.log(`${dist}: synchronised ${invoices} invoices in ${((Date.now() - synced) / 1000).toFixed(1)} s`);
  await page.waitForTimeout(1500);
  await page.route('**/cgi/**', () => undefined);
  return {
    dist,
    context,
    page,
    shell,
    samples: [],
    close: () => host.close(),
  };
}

async function startOnce(subject: Subject): Promise<void> {
  const { page } = subject;
  let sqliteWorker: Worker | undefined;
  const onWorker = (worker: Worker): void => {
    if (/sqlite\.worker/.test(worker.url())) sqliteWorker = worker;
  };
  page.on('worker', onWorker);
  await page.goto(subject.shell);
  const frame = await moduleFrame(page);
  const firstRows = await firstRowsFrame(frame);
  const timings = await frame.evaluate(() => {
    const script = performance
      .getEntriesByType('resource')
      .find((entry) => /\/assets\/index-[^/]*\.js$/.test(entry.name)) as PerformanceResourceTiming | undefined;
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const marks: Record<string, number> = {};
    for (const mark of performance.getEntriesByType('mark')) marks[mark.name] = mark.startTime;
    return {
      origin: performance.timeOrigin,
      marks,
      scriptEnd: script?.responseEnd ?? NaN,
      domContentLoaded: navigation?.domContentLoadedEventEnd ?? NaN,
    };
  });
  page.off('worker', onWorker);
  const fromWorker = await workerMarks(sqliteWorker, timings.origin).catch(() => ({}));
  subject.samples.push({
    firstRows,
    scriptEnd: timings.scriptEnd,
    domContentLoaded: timings.domContentLoaded,
    ...timings.marks,
    ...fromWorker,
  });
}

async function main(): Promise<void> {
  const subjects: Subject[] = [];
  try {
    for (const dist of dists) subjects.push(await prepare(dist));
    for (let run = 0; run < runs; run++) {
      for (const subject of subjects) await startOnce(subject);
    }
    const results: Record<string, Record<string, number>> = {};
    for (const subject of subjects) {
      const names = [...new Set(subject.samples.flatMap((sample) => Object.keys(sample)))];
      const medians: Record<string, number> = {};
      for (const name of names) {
        const values = subject.samples.map((sample) => sample[name]).filter((value) => Number.isFinite(value));
        if (values.length > 0) medians[name] = median(values);
      }
      results[subject.dist] = medians;
      const firstRows = subject.samples.map((sample) => sample.firstRows);
      console.log(`\n${subject.dist} (${invoices} invoices, ${runs} starts)`);
      console.log(
        `  module start to the first frame of list rows: median ${medians.firstRows.toFixed(0)} ms (${firstRows.map((v) => v.toFixed(0)).join(', ')}; target ≤ 400)`,
      );
      const order = Object.entries(medians)
        .filter(([name]) => name !== 'firstRows')
        .sort((a, b) => a[1] - b[1]);
      for (const [name, value] of order) console.log(`  ${value.toFixed(0).padStart(6)} ms  ${name}`);
    }
    saveResults('startup', { invoices, runs, results });
  } finally {
    for (const subject of subjects) await subject.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
