import { Receipt } from '../entity/Receipt';

/** Data access for the `Receipt` table; each operation is one statement (or one batch). */
export interface ReceiptDao {
  /** The account's invoices, largest `time` first. */
  receiptiesByAccountId(accountId: number): Promise<Receipt[]>;
  /** The account's `limit` invoices of largest `time`, largest first (a first screen of the list). */
  newestReceiptiesByAccountId(accountId: number, limit: number): Promise<Receipt[]>;
  /** Stores the invoice, replacing a stored row with the same key. */
  insertReceipt(receipt: Receipt): Promise<void>;
  /** Rewrites the stored row with the invoice's key; nothing changes when it is not stored. */
  updateReceipt(receipt: Receipt): Promise<void>;
  /**
   * Stores only the file fields (`fileSize`, `fileType`) of the stored row with the invoice's key;
   * every other column keeps what the store holds now. Nothing changes when the row is gone.
   */
  updateReceiptFile(receipt: Receipt): Promise<void>;
  /** Stores only `marked` of the stored row with the invoice's key; nothing changes when it is gone. */
  updateReceiptMarked(receipt: Receipt): Promise<void>;
  /** Deletes the invoices' rows in one committed batch; returns the number deleted (0 at once for none). */
  deleteReceipties(receipts: readonly Receipt[]): Promise<number>;
}
