import {
  CallFigure,
  SyncBenchmarkOptions,
  SyncFigure,
  runFilterBenchmark,
  runFullSync,
  runSyncBenchmark,
} from '../../../bench/syncBenchmark';
import { LogApi } from '../../../src/common/api/LogApi';
import { platform, registerPlatformFactory } from '../../../src/platform/Platform';
import { browserPlatform } from '../../../src/platform/browserPlatform';
import { ReceiptApi } from '../../../src/receipt/api/ReceiptApi';

/** What bench/sync.ts drives on this page (through page.evaluate). */
export interface SyncLab {
  sync(options: SyncBenchmarkOptions): Promise<SyncFigure[]>;
  /** Only the full synchronisation (older lab builds lack it). */
  fullSync?(options: SyncBenchmarkOptions): Promise<SyncFigure>;
  filter(options: SyncBenchmarkOptions): Promise<CallFigure[]>;
  /**
   * Loaded in the host shell in the module's place: the list page's synchronisation (account
   * update, then up and down requests into the store) through the shell's channel and its
   * server, without the page. Resolves with the absolute time (time origin + now) it ended.
   */
  syncThroughHost?(accountId: number): Promise<number>;
}

declare global {
  interface Window {
    syncLab: SyncLab;
  }
}

// In the host shell's frame (in the module's place) it connects as the module does, at once: the
// shell hands over its port when the frame has loaded.
if (window.parent !== window) {
  registerPlatformFactory(() => browserPlatform());
  platform();
  LogApi.sendLogToHost();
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
  async syncThroughHost(accountId) {
    await ReceiptApi.updateReceiptAccountInfo(accountId);
    await new Promise<void>((resolve, reject) => {
      ReceiptApi.refreshReceiptAllByAccountId(
        accountId,
        () => undefined,
        () => resolve(),
      ).catch(reject);
    });
    return performance.timeOrigin + performance.now();
  },
  async filter(options) {
    const figures = await quietly(() => runFilterBenchmark(options));
    for (const figure of figures) show(`${figure.call}: ${figure.microsecondsPerCall} µs`);
    return figures;
  },
};

document.body.dataset.ready = 'true';
show('ready: window.syncLab');
