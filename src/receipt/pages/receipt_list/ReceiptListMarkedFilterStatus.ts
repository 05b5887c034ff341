/** The marked filter of the receipt list. */
export enum ReceiptListMarkedFilterStatus {
  /** No marked filter. */
  disabled = 'ReceiptListMarkedFilterStatus.disabled',
  /** Only marked invoices. */
  showMarked = 'ReceiptListMarkedFilterStatus.showMarked',
  /** Only unmarked invoices. */
  showUnmarked = 'ReceiptListMarkedFilterStatus.showUnmarked',
}

/** The marked state the filter keeps: null for either. */
export function markedOfFilter(status: ReceiptListMarkedFilterStatus): boolean | null {
  switch (status) {
    case ReceiptListMarkedFilterStatus.disabled:
      return null;
    case ReceiptListMarkedFilterStatus.showMarked:
      return true;
    case ReceiptListMarkedFilterStatus.showUnmarked:
      return false;
  }
}

/** The next filter of the button's cycle: disabled → showMarked → showUnmarked → disabled. */
export function nextMarkedFilter(status: ReceiptListMarkedFilterStatus): ReceiptListMarkedFilterStatus {
  switch (status) {
    case ReceiptListMarkedFilterStatus.disabled:
      return ReceiptListMarkedFilterStatus.showMarked;
    case ReceiptListMarkedFilterStatus.showMarked:
      return ReceiptListMarkedFilterStatus.showUnmarked;
    case ReceiptListMarkedFilterStatus.showUnmarked:
      return ReceiptListMarkedFilterStatus.disabled;
  }
}
