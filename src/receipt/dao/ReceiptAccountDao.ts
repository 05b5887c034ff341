import { ReceiptAccount } from '../entity/ReceiptAccount';

/** Data access for the `ReceiptAccount` table; each operation is one statement. */
export interface ReceiptAccountDao {
  /** The stored account, or null when there is no row. */
  receiptAccountById(accountId: number): Promise<ReceiptAccount | null>;
  /** Stores the account, replacing a stored row with the same id. */
  insertReceiptAccount(account: ReceiptAccount): Promise<void>;
  /** Rewrites the stored row of the account's id; nothing changes when there is none. */
  updateReceiptAccount(account: ReceiptAccount): Promise<void>;
  /**
   * Stores only `isOpen` and `kivouin` on the stored row of the account's id: the sync keys are
   * the synchronisation's, which may have moved them since `account` was read.
   */
  updateReceiptAccountState(account: ReceiptAccount): Promise<void>;
  deleteReceiptAccount(account: ReceiptAccount): Promise<void>;
}
