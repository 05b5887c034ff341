import type { CSSProperties } from 'react';

/** A touch-feedback effect of a tappable area. */
export interface TouchFeedback {
  /** The press went down at a point of the area (area coordinates). */
  start(x: number, y: number): void;
  /** The press ended with a tap. */
  confirm(): void;
  /** The press ended without a tap. */
  cancel(): void;
  dispose(): void;
}

const noFeedback: TouchFeedback = Object.freeze({
  start: () => {},
  confirm: () => {},
  cancel: () => {},
  dispose: () => {},
});

/**
 * The touch-feedback factory of the whole app: its effects paint nothing, so no control shows a
 * ripple, a highlight or a hover colour. `style` switches off the browser's own tap highlight
 * (an inherited property, so setting it on the root covers every element).
 */
export class NoSplashFactory {
  static readonly style: Readonly<CSSProperties> = Object.freeze({ WebkitTapHighlightColor: 'transparent' });

  static create(): TouchFeedback {
    return noFeedback;
  }
}
