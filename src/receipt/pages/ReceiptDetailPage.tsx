import type { ReactNode } from 'react';
import type { Receipt } from '../entity/Receipt';

export interface ReceiptDetailPageProps {
  receipt: Receipt;
}

/** One invoice's details (being built). */
export function ReceiptDetailPage({ receipt }: ReceiptDetailPageProps): ReactNode {
  return <div data-receipt-no={receipt.no}>ReceiptDetailPage</div>;
}
