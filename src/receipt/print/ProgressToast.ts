import { LXToast } from '../../common/widgets/LXToast';
import type { LXToastDismiss } from '../../common/widgets/LXToast';

/** Shortest time a progress text stays before the next one replaces it, so fast steps do not flicker. */
const MIN_SHOWN_MS = 250;

/** A loading toast whose text follows the work: each new text is a new toast laid over the last. */
export class ProgressToast {
  private dismiss: LXToastDismiss | null = null;
  private shownAt = 0;
  private text = '';

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Shows `text`, unless the current text went up less than a moment ago (`force` shows it anyway). */
  show(text: string, force = false): void {
    if (text === this.text) return;
    if (this.dismiss && !force && this.now() - this.shownAt < MIN_SHOWN_MS) return;
    const previous = this.dismiss;
    this.dismiss = LXToast.loading(text);
    this.text = text;
    this.shownAt = this.now();
    previous?.();
  }

  close(): void {
    this.dismiss?.();
    this.dismiss = null;
    this.text = '';
  }
}
