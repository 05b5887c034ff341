import type { ReactNode } from 'react';
import type { NavigatorContext } from '../../../../common/router/NavigatorTypes';

export interface ReceiptListKivoPopupProps {
  /** The default account's mail address as the list page knows it. */
  accountEmail: string;
  isBound: boolean;
  /** Runs after the sheet has closed through the rebind button (unbound variant only). */
  onRebind: () => void;
}

/** Tells whether the account is still bound to Kivo. */
export function ReceiptListKivoPopup(props: ReceiptListKivoPopupProps): ReactNode {
  void props;
  return <div />;
}

/** Shows the sheet on the stack; resolves when it has closed. */
export async function showReceiptListKivoPopup(
  context: NavigatorContext,
  props: ReceiptListKivoPopupProps,
): Promise<void> {
  await context.push({ kind: 'sheet', name: 'ReceiptListKivoPopup', build: () => <ReceiptListKivoPopup {...props} /> });
}
