import { InvoiceStore } from './InvoiceStore';
import { InvoiceDraft } from './types';

/**
 * The collecting phase: a scan of the mailbox whose invoices turn up one by one over
 * some seconds. Arrivals are kept in the store with their due time and applied
 * lazily, whenever the service is asked something, so no timer runs and a test
 * clock controls everything.
 *
 * The scan counts as running until its last invoice has also gone out in an answer of the up
 * feed: an invoice that comes in between a client's up and down requests would otherwise end
 * the client's polling with "processing" false one invoice short.
 */
export class Collector {
  /** Accounts with collected invoices that no up answer has carried yet. */
  private readonly undelivered = new Set<number>();

  constructor(
    private readonly store: InvoiceStore,
    private readonly now: () => number,
  ) {}

  /** Spreads `drafts` evenly over the next `seconds`. */
  start(accountId: number, drafts: InvoiceDraft[], seconds: number): void {
    const start = this.now();
    const step = (Math.max(0, seconds) * 1000) / Math.max(1, drafts.length);
    this.store.transaction(() => {
      drafts.forEach((draft, i) => this.store.scheduleArrival(accountId, Math.round(start + step * (i + 1)), draft));
    });
  }

  /** Applies every arrival that is due. */
  advance(): void {
    this.store.transaction(() => {
      for (const { account_id, draft } of this.store.takeDueArrivals(this.now())) {
        this.store.addInvoice(account_id, draft);
        this.undelivered.add(account_id);
      }
    });
  }

  /** An up answer carried everything the account has up to now. */
  delivered(accountId: number): void {
    this.undelivered.delete(accountId);
  }

  /** Every scan ends at once (the world was reset). */
  clear(): void {
    this.undelivered.clear();
  }

  isCollecting(accountId: number): boolean {
    return this.undelivered.has(accountId) || this.store.pendingArrivals(accountId).count > 0;
  }

  status(accountId: number): { pending: number; endsAtMs: number } | null {
    const { count, lastDueMs } = this.store.pendingArrivals(accountId);
    return count > 0 && lastDueMs !== null ? { pending: count, endsAtMs: lastDueMs } : null;
  }
}
