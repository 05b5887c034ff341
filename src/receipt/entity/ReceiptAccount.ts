import { isKivoUin } from './kivoUin';

/** The invoice feature state of one mail account; one row per account. */
export class ReceiptAccount {
  constructor(
    /** The host's mail account id (primary key). */
    public accountId: number,
    /** The invoice feature is switched on for the account. */
    public isOpen: boolean,
    /** Id of the bound Kivo user; "" or "0" means not bound. */
    public kivouin: string,
    /** Server position for fetching newer invoices (0 = none yet). */
    public syncKeyUp: number,
    /** Server position for fetching older invoices (0 = none yet). */
    public syncKeyDown: number,
  ) {}

  get isBindKivo(): boolean {
    return isKivoUin(this.kivouin);
  }

  toString(): string {
    return `accountId:${this.accountId}, isOpen:${this.isOpen}, kivouin:${this.kivouin}`;
  }
}
