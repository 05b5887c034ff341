/** The search bar's modes; the page decides which one it is in. */
export enum ReceiptListSearchBarMode {
  normal = 'ReceiptListSearchBarMode.normal',
  search = 'ReceiptListSearchBarMode.search',
  multiSelect = 'ReceiptListSearchBarMode.multiSelect',
}
