import type { Receipt } from './Receipt';

/**
 * The one key of an invoice: its account, number and code, as the store's primary key has them.
 * The number's length goes first, so no text an invoice holds can make two keys alike.
 */
export function receiptKey(receipt: Pick<Receipt, 'accountId' | 'no' | 'code'>): string {
  return `${receipt.accountId}:${receipt.no.length}:${receipt.no}${receipt.code}`;
}

/** The same invoice: the same object, or the same key. */
export function sameReceipt(a: Receipt, b: Receipt): boolean {
  return a === b || receiptKey(a) === receiptKey(b);
}
