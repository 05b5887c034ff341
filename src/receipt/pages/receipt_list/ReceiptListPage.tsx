import type { ReactNode } from 'react';
import { useBaseState } from '../../../common/pages/BaseState';
import { ReceiptListPageState } from './ReceiptListPageState';

export interface ReceiptListPageProps {
  /** The mail account whose invoices are listed; 0 is the host's default account (no account check). */
  accountId: number;
}

/** The invoice list: the main screen of the invoice feature. */
export function ReceiptListPage(props: ReceiptListPageProps): ReactNode {
  const state = useBaseState((initial: ReceiptListPageProps) => new ReceiptListPageState(initial), props);
  return state.build();
}
