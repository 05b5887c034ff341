/** The invoice operations, by topic: store, synchronisation, files, account, marking. */
export class ReceiptApi {
  /** Removes every stored invoice and the account row of `accountId`. */
  static async deleteAllDataByAccountId(accountId: number): Promise<void> {
    void accountId;
    throw new Error('deleteAllDataByAccountId is not available yet');
  }
}
