import { shownTotalText } from '../entity/ReceiptMoney';

/** Placeholders the page leaves in the translated name, for the worker to fill in. */
export const FILE_NAME_NUMBER = '\u0001';
export const FILE_NAME_TOTAL = '\u0002';

/** The document's name from its template: the number of invoices in it and their total, as the summary writes it. */
export function fillFileName(template: string, amounts: readonly number[]): string {
  const total = shownTotalText(amounts);
  return template.split(FILE_NAME_NUMBER).join(String(amounts.length)).split(FILE_NAME_TOTAL).join(total);
}
