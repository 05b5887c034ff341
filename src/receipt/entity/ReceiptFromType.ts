/**
 * The source filter of the invoice list. Each member's value is its text form
 * ("ReceiptFromType." + member name), so `String(type)` and log lines print it.
 */
export enum ReceiptFromType {
  all = 'ReceiptFromType.all',
  mail = 'ReceiptFromType.mail',
  kivo = 'ReceiptFromType.kivo',
}
