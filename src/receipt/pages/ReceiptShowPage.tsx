import type { ReactNode } from 'react';

export interface ReceiptShowPageProps {
  /** Local path of the invoice file; "" when the route carries no arguments. */
  url: string;
  /** App bar title; null shows "". */
  title: string | null;
  /** Name of the shared file, without extension. */
  fileName: string;
}

/** Preview of one downloaded invoice file (being built). */
export function ReceiptShowPage({ url }: ReceiptShowPageProps): ReactNode {
  return <div data-url={url}>ReceiptShowPage</div>;
}
