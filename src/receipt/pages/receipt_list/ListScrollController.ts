import { LXAnimation } from '../../../common/widgets/LXAnimation';

/** The position of the list on screen; the view binds its scroll element. */
export class ListScrollController {
  element: HTMLElement | null = null;
  private frame: number | null = null;

  /** Scrolls the list to its top with an ease-in curve; nothing while no list is on screen. */
  animateToTop(durationMs: number = LXAnimation.defaultAnimationDuration): void {
    const element = this.element;
    if (!element || typeof requestAnimationFrame === 'undefined') return;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    const from = element.scrollTop;
    if (from === 0) return;
    const started = performance.now();
    const step = (now: number): void => {
      const t = Math.min(1, (now - started) / durationMs);
      // Ease in: the cubic curve that starts slow.
      element.scrollTop = from * (1 - t * t * t);
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Binds the list's scroll element; the returned function unbinds it again (unless another took its place). */
  bind(element: HTMLElement | null): () => void {
    this.element = element;
    return () => {
      if (this.element === element) this.element = null;
    };
  }

  /** Ends a scroll under way (the page is going). */
  stop(): void {
    if (this.frame !== null && typeof cancelAnimationFrame !== 'undefined') cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
