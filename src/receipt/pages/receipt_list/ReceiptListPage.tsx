import type { ReactNode } from 'react';

export interface ReceiptListPageProps {
  /** The mail account whose invoices are listed; 0 is the host's default account. */
  accountId: number;
}

/** The invoice list (being built). */
export function ReceiptListPage({ accountId }: ReceiptListPageProps): ReactNode {
  return <div data-account-id={accountId}>ReceiptListPage</div>;
}
