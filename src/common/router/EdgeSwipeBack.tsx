import { useRef } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import styles from './EdgeSwipeBack.module.css';

/** Where the page below starts while the top page is swiped away, as a part of its width to the left. */
const BELOW_PARALLAX = 0.3;
/** How bright the page below starts (it brightens to 1 as the top page leaves). */
const BELOW_SHADE = 0.85;

/** The live page under `layer` in the stack, if any. */
function pageBelow(layer: HTMLElement): HTMLElement | null {
  for (let node = layer.previousElementSibling; node; node = node.previousElementSibling) {
    if (node instanceof HTMLElement && node.dataset.kind === 'page' && node.dataset.leaving === undefined) return node;
  }
  return null;
}

/** How far the page must have followed the finger, as a part of its width, to leave on release. */
export const EDGE_SWIPE_POP_FRACTION = 1 / 3;
/** A release moving right at least this fast (points per millisecond) leaves at any distance. */
export const EDGE_SWIPE_FLING_SPEED = 0.5;
/** Movement under this many points is a tap on whatever lies under the strip. */
const TAP_SLOP = 8;
/** The time the page takes to slide back when the swipe is given up. */
const SETTLE_MS = 200;
/** The moves that count for the release speed. */
const SPEED_WINDOW_MS = 80;

interface Sample {
  x: number;
  time: number;
}

/** Whether a release after `travelled` points at `speed` points/ms on a page `width` wide pops it. */
export function edgeSwipePops(travelled: number, speed: number, width: number): boolean {
  if (travelled <= 0) return false;
  return travelled > width * EDGE_SWIPE_POP_FRACTION || speed >= EDGE_SWIPE_FLING_SPEED;
}

/** Points per millisecond over the moves just before the release (right is positive). */
export function releaseSpeed(samples: readonly Sample[], release: Sample): number {
  const recent = samples.filter((sample) => release.time - sample.time <= SPEED_WINDOW_MS);
  // A finger that rested before letting go has no speed left.
  if (recent.length === 0) return 0;
  const first = recent[0];
  const elapsed = release.time - first.time;
  return elapsed > 0 ? (release.x - first.x) / elapsed : 0;
}

/**
 * A strip along the left edge of a pushed page: the page follows a finger (or pointer) that
 * starts there and leaves through `onPop` when released past a third of its width or on a
 * rightward fling; otherwise it slides back. Only the strip takes the gesture, so horizontal
 * paging and zooming inside the page keep theirs. A tap on the strip reaches what lies under it.
 */
export function EdgeSwipeBack({ onPop }: { onPop: () => void }): ReactNode {
  const drag = useRef<{ id: number; startX: number; samples: Sample[]; moved: boolean } | null>(null);

  const layerOf = (strip: HTMLElement): HTMLElement | null => strip.parentElement;

  const follow = (layer: HTMLElement, dx: number): void => {
    layer.style.transition = 'none';
    layer.style.transform = dx > 0 ? `translateX(${dx}px)` : '';
    const below = pageBelow(layer);
    if (!below) return;
    // The page below comes out from a third to the left and from the shade, as the finger goes.
    const progress = Math.min(1, dx / Math.max(1, layer.clientWidth));
    below.style.transition = 'none';
    below.style.transform = dx > 0 ? `translateX(${(-BELOW_PARALLAX * (1 - progress) * 100).toFixed(2)}%)` : '';
    below.style.filter = dx > 0 ? `brightness(${(BELOW_SHADE + (1 - BELOW_SHADE) * progress).toFixed(3)})` : '';
  };

  /** The page below comes back to rest: in place when it is shown, unseen under the page otherwise. */
  const releaseBelow = (layer: HTMLElement, popped: boolean): void => {
    const below = pageBelow(layer);
    if (!below) return;
    below.style.transition = popped ? `transform ${SETTLE_MS}ms ease-out, filter ${SETTLE_MS}ms ease-out` : '';
    below.style.transform = '';
    below.style.filter = '';
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (event.button !== 0 || drag.current) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    const sample = { x: event.clientX, time: event.timeStamp };
    drag.current = { id: event.pointerId, startX: event.clientX, samples: [sample], moved: false };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    const layer = layerOf(event.currentTarget);
    if (!current || current.id !== event.pointerId || !layer) return;
    const dx = event.clientX - current.startX;
    if (!current.moved && Math.abs(dx) < TAP_SLOP) return;
    current.moved = true;
    current.samples.push({ x: event.clientX, time: event.timeStamp });
    if (current.samples.length > 12) current.samples.shift();
    follow(layer, Math.max(0, dx));
  };

  const finish = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const current = drag.current;
    const strip = event.currentTarget;
    const layer = layerOf(strip);
    if (!current || current.id !== event.pointerId || !layer) return;
    drag.current = null;
    if (!current.moved) {
      if (!cancelled) tapThrough(strip, event.clientX, event.clientY);
      return;
    }
    const travelled = event.clientX - current.startX;
    const speed = releaseSpeed(current.samples, { x: event.clientX, time: event.timeStamp });
    if (!cancelled && edgeSwipePops(travelled, speed, layer.clientWidth)) {
      // The leaving animation starts where the finger let go.
      layer.style.setProperty('--swipe-from', `${Math.max(0, travelled)}px`);
      layer.style.transform = '';
      layer.style.transition = '';
      releaseBelow(layer, true);
      onPop();
      return;
    }
    layer.style.transition = `transform ${SETTLE_MS}ms ease-out`;
    layer.style.transform = '';
    window.setTimeout(() => {
      if (!drag.current) releaseBelow(layer, false);
    }, SETTLE_MS);
  };

  return (
    <div
      className={styles.strip}
      data-edge-swipe=""
      aria-hidden="true"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
    />
  );
}

/** Hands a tap on the strip to the control under it (a back chevron near the edge, a card). */
function tapThrough(strip: HTMLElement, x: number, y: number): void {
  strip.style.pointerEvents = 'none';
  const under = strip.ownerDocument.elementFromPoint(x, y);
  strip.style.pointerEvents = '';
  if (under instanceof HTMLElement || under instanceof SVGElement) {
    under.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
  }
}
