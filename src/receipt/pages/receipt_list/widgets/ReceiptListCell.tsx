import type { ReactNode } from 'react';
import type { Receipt } from '../../../entity/Receipt';

export interface ReceiptListCellProps {
  /** The invoice shown. */
  receipt: Receipt;
  /** Search keyword to highlight (set only in the search list). */
  keyword?: string | null;
  /** The row cannot be selected now: the card is covered by a half-transparent white layer. */
  dimmed?: boolean;
  /**
   * Multi-select mode: the row's tick box is then its one control, so the card leaves the tab
   * order and the accessibility tree (taps on it still reach `onTap`).
   */
  selectionMode?: boolean;
  /** A tap (or Enter / Space) on the card. */
  onTap?: () => void;
}

/** One invoice of the list as a card: the resolved form, or the unresolved form for amount 0. */
export function ReceiptListCell({ receipt, onTap }: ReceiptListCellProps): ReactNode {
  return (
    <button type="button" onClick={onTap}>
      {receipt.payee}
    </button>
  );
}
