import type { ReactNode } from 'react';
import type { NavigatorContext } from '../../../../common/router/NavigatorTypes';
import { ReceiptListTimeRange } from './ReceiptListTimeRange';

export interface ReceiptListDatePickerProps {
  /** Times of the oldest and the newest invoice. */
  bounds: ReceiptListTimeRange;
  /** The list's current time filter; null when the list is unfiltered. */
  currentRange: ReceiptListTimeRange | null;
  /** At most once: the chosen range on confirm, -1, -1 on "remove filter"; never on close. */
  onConfirm: (range: ReceiptListTimeRange) => void;
}

/** The month-range sheet. */
export function ReceiptListDatePicker(props: ReceiptListDatePickerProps): ReactNode {
  void props;
  return <div />;
}

/** Shows the sheet on the stack; resolves when it has closed (by whichever way). */
export async function showReceiptListDatePicker(
  context: NavigatorContext,
  props: ReceiptListDatePickerProps,
): Promise<void> {
  await context.push({
    kind: 'sheet',
    name: 'ReceiptListDatePicker',
    build: () => <ReceiptListDatePicker {...props} />,
  });
}
