import {
  CallFigure,
  SyncBenchmarkOptions,
  SyncFigure,
  runFilterBenchmark,
  runFullSync,
  runSyncBenchmark,
} from '../../../bench/syncBenchmark';

/** What bench/sync.ts drives on this page (through page.evaluate). */
export interface SyncLab {
  sync(options: SyncBenchmarkOptions): Promise<SyncFigure[]>;
  /** Only the full synchronisation (older lab builds lack it). */
  fullSync?(options: SyncBenchmarkOptions): Promise<SyncFigure>;
  filter(options: SyncBenchmarkOptions): Promise<CallFigure[]>;
}

declare global {
  interface Window {
    syncLab: SyncLab;
  }
}

const output = document.querySelector<HTMLPreElement>('#output');

function show(line: string): void {
  if (output) output.textContent += `${line}\n`;
}

/**
 * The module prints every log line (each list answer whole) to the console, which the driving
 * browser protocol then ships out of the page; as in the Node run, that stays out of the figures.
 */
async function quietly<T>(run: () => Promise<T>): Promise<T> {
  const print = console.log;
  console.log = () => undefined;
  try {
    return await run();
  } finally {
    console.log = print;
  }
}

window.syncLab = {
  sync: (options) =>
    quietly(() =>
      runSyncBenchmark(options, (figure) =>
        show(
          `${figure.variant}: ${figure.invoices} invoices in ${figure.milliseconds.toFixed(0)} ms = ${figure.invoicesPerSecond}/s`,
        ),
      ),
    ),
  fullSync: (options) => quietly(() => runFullSync(options)),
  async filter(options) {
    const figures = await quietly(() => runFilterBenchmark(options));
    for (const figure of figures) show(`${figure.call}: ${figure.microsecondsPerCall} µs`);
    return figures;
  },
};

document.body.dataset.ready = 'true';
show('ready: window.syncLab');
