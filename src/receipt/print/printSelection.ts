import i18next from 'i18next';
import type { PrintSource } from './ReceiptPrintFlow';
import { runOnePrint } from './printRun';
import { logErrorToast } from '../../common/widgets/LXToastFlows';

export type { PrintSource } from './ReceiptPrintFlow';

type PrintFlow = typeof import('./ReceiptPrintFlow');

let flow: Promise<PrintFlow> | null = null;

/** The flow's chunk, loaded once; a failed load is tried again at the next call. */
function loadFlow(): Promise<PrintFlow> {
  flow ??= import('./ReceiptPrintFlow').catch((error: unknown) => {
    flow = null;
    throw error;
  });
  return flow;
}

/** A print code chunk that did not load (offline, a new deployment): a translated text, not the loader's error. */
function flowUnavailable(error: unknown): void {
  logErrorToast(`print: flow did not load: ${String(error)}`, i18next.t('receipt_print_failed'));
}

/** The batch bar's print action; the flow and its worker load at the first tap, not with the list. */
export function printSelection(source: PrintSource): void {
  if (source.selectedReceipts.length === 0 || source.selectionHasUnresolved) return;
  runOnePrint(() =>
    loadFlow().then(
      (loaded) => loaded.printSelection(source).catch((error: unknown) => source.showError(error)),
      (error: unknown) => flowUnavailable(error),
    ),
  );
}

/** Multi-select began: the print code and its worker load now, so a print starts warm. */
export function warmPrint(): void {
  loadFlow().then(
    (loaded) => loaded.warmPrintWorker(),
    () => {
      // The tap that needs it says so.
    },
  );
}

/** Multi-select ended: the idle worker goes (nothing is loaded for it). */
export function releasePrint(): void {
  flow?.then(
    (loaded) => loaded.releasePrintWorker(),
    () => undefined,
  );
}
