import { useDrag } from '@use-gesture/react';
import {
  CSSProperties,
  KeyboardEvent,
  ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { LXColor } from '../utils/LXColor';
import { UIUtils } from '../utils/UIUtils';
import styles from './LXWheelPicker.module.css';
import { useLatestCallback } from '../provider/useLatest';

/** Where the selection band sits and which of its corners are rounded. */
export interface LXWheelBand {
  /** Distance of the band from the wheel's left and right edges. */
  left: number;
  right: number;
  /** A CSS border-radius, e.g. "10px 0 0 10px" for a band rounded on its left. */
  radius: string;
}

export interface LXWheelPickerProps {
  /** How many items the wheel offers; only those near the centre are drawn. */
  count: number;
  /** The text of the item at `index` (asked only for the items drawn). */
  itemText: (index: number) => string;
  /**
   * The centred item. The wheel reports its own moves through `onSelectedItemChanged`; a value
   * that differs from the last one it reported moves the wheel there at once, without animation.
   */
  selectedIndex: number;
  /** Every change of the centred item, also while the wheel is still moving. */
  onSelectedItemChanged: (index: number) => void;
  /** Height of the visible wheel; by default it fills its parent's height. */
  height?: number;
  itemHeight?: number;
  textAlign: 'left' | 'center' | 'right';
  /** Space between the aligned edge and the text. */
  textInset?: number;
  band: LXWheelBand;
  /** Accessible name of the wheel. */
  label: string;
  /** The number announced for an item (aria-valuenow); by default its position from 1. */
  valueNumber?: (index: number) => number;
  /** The text announced for an item (aria-valuetext); by default the item itself. */
  valueText?: (index: number) => string;
  fontSize?: number;
}

const DEFAULT_ITEM_HEIGHT = 56;
/** How far a flick carries on after release, per px/ms of release velocity. */
const MOMENTUM_MS = 220;
/**
 * Items drawn beyond each visible edge. A long wheel (a year wheel can offer half a million
 * years) draws only these; the native scroll snaps to the drawn ones, so a fling carries up to
 * this far before the next redraw widens the window.
 */
const OVERSCAN = 60;
/**
 * Quiet time after the last scroll event before the wheel settles on the nearest item itself:
 * where there is no "scrollend" event, or the scroll snap does not act (a mouse wheel in some
 * WebKit versions), a scroll could otherwise stop between two items.
 */
const SETTLE_MS = 150;
/** Off by less than this, the wheel counts as resting on an item. */
const SETTLED_EPSILON = 0.5;

/**
 * The items drawn for a scroll position: the visible ones and `OVERSCAN` on each side. The end
 * is not cut at the last item, so that a wheel whose items grow (the months of another year)
 * draws the new ones at once.
 */
function drawnWindow(scrollTop: number, visible: number, itemHeight: number): [number, number] {
  const first = Math.floor(scrollTop / itemHeight) - OVERSCAN;
  const last = Math.ceil((scrollTop + visible) / itemHeight) + OVERSCAN;
  return [Math.max(0, first), last];
}

function clampIndex(index: number, count: number): number {
  if (count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(index)));
}

/** The indices of the drawn window and the pinned item, within the wheel's items. */
function drawnIndices([first, last]: [number, number], pinned: number | null, count: number): number[] {
  const indices: number[] = [];
  if (pinned !== null && pinned < first && pinned < count) indices.push(pinned);
  for (let index = Math.max(0, first); index <= Math.min(count - 1, last); index++) indices.push(index);
  if (pinned !== null && pinned > last && pinned < count) indices.push(pinned);
  return indices;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * A flat iOS-style wheel on native scrolling: scroll snapping gives the momentum and the settle
 * on touch, trackpad and mouse wheel, and the wheel settles on the nearest item itself once a
 * scroll has ended wherever the snap left it; a mouse drag is carried by @use-gesture with a
 * flick at the end. Only the items near the centre are drawn. It is one spin button for the
 * keyboard (arrows, Page Up/Down, Home/End) and for screen readers, which hear the centred item's
 * text as it changes.
 */
export function LXWheelPicker({
  count,
  itemText,
  selectedIndex,
  onSelectedItemChanged,
  height,
  itemHeight = DEFAULT_ITEM_HEIGHT,
  textAlign,
  textInset = 0,
  band,
  label,
  valueNumber = (index) => index + 1,
  valueText = itemText,
  fontSize = 20,
}: LXWheelPickerProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  /** The index at the centre, as the scroll passes it (what a screen reader hears). */
  const [centred, setCentred] = useState(() => clampIndex(selectedIndex, count));
  /** The last index reported as chosen, or the one the wheel was moved to from outside. */
  const known = useRef(centred);
  /**
   * Where a key, a tap on an item or a fling is taking the wheel. It is the choice from the start,
   * so a confirm pressed while the wheel still moves takes it, and quick key repeats add up.
   */
  const heading = useRef<number | null>(null);
  const dragMoved = useRef(false);
  const [dragging, setDragging] = useState(false);
  /** A mouse drag or a finger is on the wheel: it is not settled under them. */
  const held = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** An item drawn outside the window: where a key or a fling is taking the wheel. */
  const [pinned, setPinned] = useState<number | null>(null);
  const [drawn, setDrawn] = useState<[number, number]>(() => {
    const at = clampIndex(selectedIndex, count) * itemHeight;
    return drawnWindow(at, height ?? itemHeight * 3, itemHeight);
  });

  const choose = useCallback(
    (index: number): void => {
      if (index === known.current) return;
      known.current = index;
      onSelectedItemChanged(index);
    },
    [onSelectedItemChanged],
  );

  // First position, and jumps asked for from outside (a wheel whose neighbour moved it).
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const index = clampIndex(selectedIndex, count);
    const firstLayout = element.dataset.placed !== 'true';
    if (!firstLayout && index === known.current) return;
    element.dataset.placed = 'true';
    known.current = index;
    heading.current = null;
    setCentred(index);
    element.scrollTop = index * itemHeight;
    setDrawn(drawnWindow(element.scrollTop, element.clientHeight, itemHeight));
  }, [selectedIndex, count, itemHeight]);

  const cancelSettle = (): void => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = null;
  };

  /** Brings a wheel that stopped between two items to the nearest one. */
  const settle = (): void => {
    cancelSettle();
    const element = scroller.current;
    if (!element || count === 0 || held.current) return;
    // A keyed move still under way ends on its item: where the engine has no scrollend (Chrome
    // before 114) the timer can fire mid-scroll, and the nearest item would undo the key.
    const index = heading.current ?? clampIndex(element.scrollTop / itemHeight, count);
    const target = index * itemHeight;
    if (Math.abs(element.scrollTop - target) <= SETTLED_EPSILON) {
      heading.current = null;
      return;
    }
    heading.current = index;
    choose(index);
    element.scrollTo({ top: target, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  };

  // The timer and the listener outlive renders; each calls the settle of the latest render.
  const latestSettle = useLatestCallback(settle);

  const scheduleSettle = (): void => {
    cancelSettle();
    settleTimer.current = setTimeout(() => latestSettle(), SETTLE_MS);
  };

  useEffect(() => {
    const element = scroller.current;
    const onScrollEnd = (): void => latestSettle();
    // Where the event exists it comes once the scroll (and its snap) has ended.
    element?.addEventListener('scrollend', onScrollEnd);
    return () => {
      element?.removeEventListener('scrollend', onScrollEnd);
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    };
  }, [latestSettle]);

  const onScroll = (): void => {
    const element = scroller.current;
    if (!element || count === 0) return;
    const index = clampIndex(element.scrollTop / itemHeight, count);
    setCentred(index);
    const next = drawnWindow(element.scrollTop, element.clientHeight, itemHeight);
    setDrawn((now) => (now[0] === next[0] && now[1] === next[1] ? now : next));
    if (heading.current === index) heading.current = null;
    if (heading.current === null) choose(index);
    scheduleSettle();
  };

  /** The user's own scrolling (a finger, a trackpad, a mouse wheel or drag) takes over from a move under way. */
  const takeOver = (): void => {
    heading.current = null;
  };

  const touchStart = (): void => {
    takeOver();
    held.current = true;
    cancelSettle();
  };

  const touchEnd = (): void => {
    held.current = false;
    // A touch that moved nothing sends no scroll event to settle after.
    scheduleSettle();
  };

  const scrollToIndex = (index: number, smooth: boolean): void => {
    const element = scroller.current;
    if (!element || count === 0) return;
    const target = clampIndex(index, count);
    // The scroll snaps to drawn items only: the target must be drawn before the scroll starts,
    // or a long move (Home on a year wheel) would stop at the edge of the drawn window.
    if (target < drawn[0] || target > drawn[1]) flushSync(() => setPinned(target));
    // Already there (a key past the end, say): no scroll event will come to end the move.
    heading.current = clampIndex(element.scrollTop / itemHeight, count) === target ? null : target;
    choose(target);
    element.scrollTo({ top: target * itemHeight, behavior: smooth && !prefersReducedMotion() ? 'smooth' : 'auto' });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (count === 0) return;
    const from = heading.current ?? known.current;
    const visible = scroller.current?.clientHeight ?? itemHeight * 3;
    const page = Math.max(1, Math.floor(visible / itemHeight) + 2);
    const steps: Record<string, number> = {
      ArrowUp: from - 1,
      ArrowDown: from + 1,
      PageUp: from - page,
      PageDown: from + page,
      Home: 0,
      End: count - 1,
    };
    const target = steps[event.key];
    if (target === undefined) return;
    event.preventDefault();
    scrollToIndex(target, true);
  };

  const bindDrag = useDrag(
    ({ first, last, movement: [, movementY], velocity: [, velocityY], direction: [, directionY], memo, event }) => {
      const element = scroller.current;
      const memoTop = typeof memo === 'number' ? memo : undefined;
      if (!element || ('pointerType' in event && event.pointerType !== 'mouse')) return memoTop;
      const startTop = first || memoTop === undefined ? element.scrollTop : memoTop;
      if (first) {
        takeOver();
        held.current = true;
        cancelSettle();
        dragMoved.current = false;
        // Snapping would pull every dragged position back to the nearest row.
        element.style.scrollSnapType = 'none';
        setDragging(true);
      }
      if (Math.abs(movementY) > 3) dragMoved.current = true;
      element.scrollTop = startTop - movementY;
      if (last) {
        held.current = false;
        setDragging(false);
        element.style.scrollSnapType = '';
        const flick = velocityY * directionY * MOMENTUM_MS;
        scrollToIndex((element.scrollTop - flick) / itemHeight, true);
      }
      return startTop;
    },
    { axis: 'y', filterTaps: true, pointer: { keys: false } },
  );
  const dragHandlers = bindDrag();

  const onItemClick = (index: number): void => {
    if (dragMoved.current) {
      dragMoved.current = false;
      return;
    }
    scrollToIndex(index, true);
  };

  // Spacers of half the wheel less half an item let the first and last items reach the centre,
  // so that the scroll offset over the item height is the centred index.
  const spacer: CSSProperties = { flex: 'none', height: `max(0px, calc(50% - ${itemHeight / 2}px))` };
  const text = LXColor.dynamicBlack.css;
  const frameStyle: CSSProperties = { height: height ?? '100%' };
  const bandStyle: CSSProperties = {
    left: band.left,
    right: band.right,
    height: itemHeight,
    borderRadius: band.radius,
    background: LXColor.transparentColor(LXColor.dynamicLightGray, 0.1).css,
  };
  const justify = textAlign === 'left' ? 'flex-start' : textAlign === 'right' ? 'flex-end' : 'center';
  const itemStyle: CSSProperties = {
    height: itemHeight,
    justifyContent: justify,
    paddingLeft: textAlign === 'left' ? textInset : 8,
    paddingRight: textAlign === 'right' ? textInset : 8,
    color: text,
    fontSize: UIUtils.scaledFontSize(fontSize),
  };
  const current = count === 0 ? null : clampIndex(centred, count);

  return (
    <div className={styles.frame} style={frameStyle}>
      <div className={styles.band} style={bandStyle} />
      <div
        ref={scroller}
        className={`${styles.scroller} ${dragging ? styles.dragging : ''}`}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={count === 0 ? undefined : valueNumber(0)}
        aria-valuemax={count === 0 ? undefined : valueNumber(count - 1)}
        aria-valuenow={current === null ? undefined : valueNumber(current)}
        aria-valuetext={current === null ? '' : valueText(current)}
        data-wheel-index={current ?? -1}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onWheel={takeOver}
        onTouchStart={touchStart}
        onTouchEnd={touchEnd}
        onTouchCancel={touchEnd}
        {...dragHandlers}
        // Touch and pen scroll natively (with the platform's momentum); only the mouse is dragged here.
        onPointerDown={(event) => {
          if (event.pointerType !== 'mouse') takeOver();
          else dragHandlers.onPointerDown?.(event);
        }}
      >
        <div style={spacer} aria-hidden />
        <div className={styles.items} style={{ height: count * itemHeight }}>
          {drawnIndices(drawn, pinned, count).map((index) => {
            const item = itemText(index);
            return (
              <div
                key={`${index}:${item}`}
                className={styles.item}
                style={{ ...itemStyle, top: index * itemHeight }}
                aria-hidden
                data-wheel-item={index}
                onClick={() => onItemClick(index)}
              >
                <span>{item}</span>
              </div>
            );
          })}
        </div>
        <div style={spacer} aria-hidden />
      </div>
    </div>
  );
}
