import type { ReactNode } from 'react';

export interface ReceiptListPickerProps {
  /** The category titles (`ReceiptListDataSource.allCategories`). */
  items: readonly string[];
  /** Index shown first (the list's current category). */
  initialIndex: number;
  /** Every move of the wheel, with the centred text. */
  onChange: (text: string) => void;
  /** Accessible name of the wheel. */
  label?: string;
}

/** One wheel of texts. */
export function ReceiptListPicker(props: ReceiptListPickerProps): ReactNode {
  void props;
  return <div />;
}
