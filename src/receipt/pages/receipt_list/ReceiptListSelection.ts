import type { Receipt } from '../../entity/Receipt';
import { receiptKey } from '../../entity/receiptKey';

export { receiptKey, sameReceipt } from '../../entity/receiptKey';

/** At most this many invoices can be selected. */
export const SELECTION_LIMIT = 20;

/** `list` without `receipt` (a new list; `list` stays as it was). */
export function withoutReceipt(list: readonly Receipt[], receipt: Receipt): Receipt[] {
  const key = receiptKey(receipt);
  return list.filter((item) => item !== receipt && receiptKey(item) !== key);
}

/** The selection after `receipt` was ticked or unticked, in the order of selection (a new list). */
export function changedSelection(selection: readonly Receipt[], receipt: Receipt, selected: boolean): Receipt[] {
  const rest = withoutReceipt(selection, receipt);
  if (!selected) return rest.length === selection.length ? [...selection] : rest;
  return rest.length === selection.length ? [...selection, receipt] : [...selection];
}

/** The selection holds an unresolved invoice mail (amount 0), which cannot be marked or forwarded. */
export function selectionHasUnresolved(selection: readonly Receipt[]): boolean {
  return selection.some((receipt) => receipt.amount === 0);
}

/** Which batch actions the selection allows. */
export function batchEnablement(selection: readonly Receipt[]): {
  delete: boolean;
  mark: boolean;
  forward: boolean;
  print: boolean;
} {
  const any = selection.length > 0;
  const resolvedOnly = any && !selectionHasUnresolved(selection);
  return { delete: any, mark: resolvedOnly, forward: resolvedOnly, print: resolvedOnly };
}
