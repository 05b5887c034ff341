/** Between two redraws of the list while a synchronisation brings its pages. */
export const SYNC_REDRAW_INTERVAL_MS = 250;

/**
 * Paces the list's redraws while a synchronisation brings its pages: the first page is drawn at
 * once, later ones at most once per interval (the latest count wins). `redraw` receives the
 * number of invoices arrived so far, or null while only one page has come (a count is worth
 * showing only on longer work).
 */
export class ReceiptListSyncProgress {
  private pages = 0;
  private arrived = 0;
  private lastRedraw = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private finished = false;

  constructor(private readonly redraw: (arrived: number | null) => void) {}

  /** A page has been applied; `arrived` counts the invoices of this synchronisation so far. */
  onPage(arrived: number): void {
    if (this.finished) return;
    this.pages += 1;
    this.arrived = arrived;
    if (this.timer !== null) return;
    const wait = this.lastRedraw + SYNC_REDRAW_INTERVAL_MS - Date.now();
    if (wait <= 0) {
      this.draw();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.draw();
    }, wait);
  }

  /**
   * The synchronisation has ended: no more redraws. A redraw still due is dropped, or, with
   * `drawDue` (a failed synchronisation, after which nobody redraws the list), made now.
   */
  finish({ drawDue = false }: { drawDue?: boolean } = {}): void {
    this.finished = true;
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    if (drawDue) this.draw();
  }

  private draw(): void {
    this.lastRedraw = Date.now();
    this.redraw(this.pages > 1 ? this.arrived : null);
  }
}
