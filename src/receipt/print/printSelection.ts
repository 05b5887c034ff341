import type { PrintSource } from './ReceiptPrintFlow';

export type { PrintSource } from './ReceiptPrintFlow';

/** The batch bar's print action; the flow and its worker load at the first tap, not with the list. */
export function printSelection(source: PrintSource): void {
  if (source.selectedReceipts.length === 0 || source.selectionHasUnresolved) return;
  import('./ReceiptPrintFlow')
    .then((flow) => flow.printSelection(source))
    .catch((error: unknown) => source.showError(error));
}
