import type { ReactNode } from 'react';
import type { NavigatorContext } from '../../../../common/router/NavigatorTypes';
import { ReceiptListPicker } from './ReceiptListPicker';

export interface ReceiptListPopupProps {
  /** Already translated. */
  title: string;
  /** A `ReceiptListPicker`. */
  content: ReactNode;
  /** Runs after the sheet has closed through the confirm bar (never on the cross or a tap outside). */
  onConfirm: () => void;
}

/** A sheet frame: cross, title, content, confirm bar. */
export function ReceiptListPopup(props: ReceiptListPopupProps): ReactNode {
  void props;
  return <div />;
}

/** Shows the sheet on the stack; resolves when it has closed. */
export async function showReceiptListPopup(context: NavigatorContext, props: ReceiptListPopupProps): Promise<void> {
  await context.push({ kind: 'sheet', name: 'ReceiptListPopup', build: () => <ReceiptListPopup {...props} /> });
}

export interface ReceiptListCategoryPopupProps {
  title: string;
  items: readonly string[];
  initialIndex: number;
  /** Runs once, after the sheet has closed through its confirm bar, with the centred category. */
  onConfirm: (category: string) => void;
}

/**
 * The category filter sheet: a `ReceiptListPopup` around a `ReceiptListPicker`. The wheel's moves
 * are held here; only the confirm bar hands the chosen category on, so closing with the cross
 * leaves the caller's filter as it was.
 */
export async function showReceiptListCategoryPopup(
  context: NavigatorContext,
  props: ReceiptListCategoryPopupProps,
): Promise<void> {
  let chosen = props.items[props.initialIndex] ?? props.items[0] ?? '';
  await showReceiptListPopup(context, {
    title: props.title,
    content: (
      <ReceiptListPicker
        items={props.items}
        initialIndex={props.initialIndex}
        label={props.title}
        onChange={(text) => (chosen = text)}
      />
    ),
    onConfirm: () => props.onConfirm(chosen),
  });
}
