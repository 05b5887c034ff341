import { LXToast } from '../../common/widgets/LXToast';
import type { LXToastDismiss } from '../../common/widgets/LXToast';

/** Shortest time a progress text stays before the next one replaces it, so fast steps do not flicker. */
const MIN_SHOWN_MS = 250;

/**
 * A loading toast whose text follows the work: each new text is a new toast laid over the last.
 * A text that comes sooner than a moment after the last waits for that moment (a newer one
 * replaces it meanwhile).
 */
export class ProgressToast {
  private dismiss: LXToastDismiss | null = null;
  private shownAt = 0;
  private text = '';
  private pending: ReturnType<typeof setTimeout> | null = null;

  /** Shows `text` now, or once the current text has stood for a moment (`force`: now in any case). */
  show(text: string, force = false): void {
    this.cancelPending();
    if (text === this.text) return;
    const wait = this.dismiss && !force ? MIN_SHOWN_MS - (performance.now() - this.shownAt) : 0;
    if (wait > 0) {
      this.pending = setTimeout(() => this.showNow(text), wait);
      return;
    }
    this.showNow(text);
  }

  close(): void {
    this.cancelPending();
    this.dismiss?.();
    this.dismiss = null;
    this.text = '';
  }

  private showNow(text: string): void {
    this.pending = null;
    const previous = this.dismiss;
    this.dismiss = LXToast.loading(text);
    this.text = text;
    this.shownAt = performance.now();
    previous?.();
  }

  private cancelPending(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }
}
