/** Between polling cycles while the server is still collecting. */
export const POLL_INTERVAL_MS = 3000;
/** How long the loading row stays after the last cycle. */
export const LOADING_ROW_LINGER_MS = 1000;

/** Starts timers; each returned function cancels its timer. The page's clock ends them with the page. */
export interface LoaderClock {
  later(ms: number, action: () => void): () => void;
}

/** What the loader asks of the list page. */
export interface ReceiptListLoaderSteps {
  /** The page is still there; answers that come back after it went change nothing. */
  isLive(): boolean;
  /** One synchronisation and reload; calls `answered` with the server's processing flag. */
  runCycle(answered: (processing: boolean) => void): Promise<void>;
  /** After a processing answer, the next round of the start-up routine (which starts a new cycle). */
  nextRound(): Promise<void>;
  /** The server no longer collects: the chain ends (invoices added since the cycle began). */
  finished(): void;
  /** The loading row's linger after the last cycle is over. */
  lingerOver(): void;
  /** A cycle failed: the chain ends. */
  failed(error: unknown): void;
}

/**
 * The list's polling chain and its timers: one cycle at a time (a second start joins the running
 * one, and a chain waiting for its next cycle starts it now), the next cycle 3 s after a
 * processing answer, and the loading row's 1 s linger after the last one.
 */
export class ReceiptListLoader {
  private cycle: Promise<void> | null = null;
  private cancelNextCycle: (() => void) | null = null;
  private cancelLinger: (() => void) | null = null;

  constructor(
    private readonly steps: ReceiptListLoaderSteps,
    private readonly clock: LoaderClock,
  ) {}

  /** A cycle is running or one is waiting for its turn. */
  get polling(): boolean {
    return this.cycle !== null || this.cancelNextCycle !== null;
  }

  start(): Promise<void> {
    if (!this.steps.isLive()) return Promise.resolve();
    if (this.cycle) return this.cycle;
    this.stopWaiting();
    const cycle = this.steps
      .runCycle((processing) => this.answered(processing))
      .catch((error: unknown) => this.fail(error))
      .finally(() => {
        if (this.cycle === cycle) this.cycle = null;
      });
    this.cycle = cycle;
    return cycle;
  }

  /** Ends the chain with `error` (also for failures of rounds started outside a cycle). */
  fail(error: unknown): void {
    if (!this.steps.isLive()) return;
    this.stopWaiting();
    this.steps.failed(error);
  }

  /** A new loading row is up: an earlier linger must not take it down. */
  keepLoadingRow(): void {
    this.cancelLinger?.();
    this.cancelLinger = null;
  }

  /** Forgets the chain (the page has gone; its clock has ended the timers). */
  stop(): void {
    this.stopWaiting();
    this.keepLoadingRow();
    this.cycle = null;
  }

  private answered(processing: boolean): void {
    if (!this.steps.isLive()) return;
    if (processing) {
      this.stopWaiting();
      this.cancelNextCycle = this.clock.later(POLL_INTERVAL_MS, () => {
        this.cancelNextCycle = null;
        this.steps.nextRound().catch((error: unknown) => this.fail(error));
      });
      return;
    }
    this.steps.finished();
    this.keepLoadingRow();
    this.cancelLinger = this.clock.later(LOADING_ROW_LINGER_MS, () => {
      this.cancelLinger = null;
      this.steps.lingerOver();
    });
  }

  private stopWaiting(): void {
    this.cancelNextCycle?.();
    this.cancelNextCycle = null;
  }
}
