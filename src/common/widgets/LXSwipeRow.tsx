import { useDrag } from '@use-gesture/react';
import {
  createContext,
  KeyboardEvent,
  MouseEvent,
  ReactNode,
  RefObject,
  TransitionEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useLatestCallback } from '../provider/useLatest';
import { LXAnimation } from './LXAnimation';
import { LXAnimationStatus, LXSwipeController, LXSwipeGroup } from './LXSwipeController';
import styles from './LXSwipeRow.module.css';

const SwipeRowContext = createContext<LXSwipeController | null>(null);

/** The swipe controller of the enclosing swipe row; null outside one. */
export function useSwipeController(): LXSwipeController | null {
  return useContext(SwipeRowContext);
}

export interface LXSwipeRowProps {
  /** The row's identity within its group (an invoice number). */
  id: string;
  /** The list's group: one open row at a time, closed on scroll and on a press elsewhere. */
  group: LXSwipeGroup;
  /**
   * The action pane at the row's end edge, drawn behind the sliding row; null or false for a
   * row without actions (it cannot be swiped).
   */
  actions?: ReactNode;
  /** The pane's width as a share of the row's width. */
  extentRatio?: number;
  /** The sliding content. */
  children: ReactNode;
}

/** A release faster than this (points per millisecond) decides by its direction alone. */
const FLING_VELOCITY = 0.4;
/** Dragging past either end moves the row this much per point of finger travel. */
const OVER_DRAG_FACTOR = 0.25;

const FOCUSABLE = 'button:not([tabindex="-1"]), [href], input, [tabindex]:not([tabindex="-1"])';

/**
 * A list row that slides towards its start edge to reveal an action pane, by touch or mouse,
 * and opens from the keyboard too (context-menu key, Shift+F10 or arrow towards the start on
 * the row's content; Escape closes). The pane's actions stay in the accessibility tree while
 * the row is closed, out of the tab order; a screen reader that moves onto one opens the row.
 */
export function LXSwipeRow({ id, group, actions, extentRatio = 0.5, children }: LXSwipeRowProps): ReactNode {
  const [controller] = useState(() => group.controllerFor(id));
  const [paneOpen, setPaneOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const slide = useRef<HTMLDivElement>(null);
  const pane = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const settleTimer = useRef<number | undefined>(undefined);
  const dragged = useRef(false);
  const swipeable = Boolean(actions);
  const rtl = useRef(false);
  // Where keyboard focus goes back to when the pane is left with Escape.
  const returnFocus = useRef<HTMLElement | null>(null);

  const paneWidth = (): number => (root.current?.getBoundingClientRect().width ?? 0) * extentRatio;
  // The end edge is the right one in left-to-right text: opening moves the row to the left.
  const sign = (): number => (rtl.current ? 1 : -1);

  const place = (x: number, animated: boolean): void => {
    offset.current = x;
    const element = slide.current;
    if (!element) return;
    element.style.transition = animated
      ? `transform ${LXAnimation.defaultAnimationDuration}ms cubic-bezier(0.25, 0.8, 0.35, 1)`
      : 'none';
    element.style.transform = x === 0 ? '' : `translate3d(${x}px, 0, 0)`;
  };

  const settle = (open: boolean): void => {
    window.clearTimeout(settleTimer.current);
    settleTimer.current = undefined;
    setPaneOpen(open);
    controller.setStatus(open ? LXAnimationStatus.completed : LXAnimationStatus.dismissed);
  };

  // Focus must not stay on an action that closes under it (after it ran, say).
  const focusBackFromPane = (): void => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || !pane.current?.contains(active)) return;
    const back = returnFocus.current?.isConnected ? returnFocus.current : null;
    (back ?? slide.current?.querySelector<HTMLElement>(FOCUSABLE))?.focus();
  };

  const animateTo = (open: boolean): void => {
    const target = open ? sign() * paneWidth() : 0;
    window.clearTimeout(settleTimer.current);
    if (Math.abs(offset.current - target) < 0.5) {
      place(target, false);
      settle(open);
      return;
    }
    controller.setStatus(open ? LXAnimationStatus.forward : LXAnimationStatus.reverse);
    if (open) setPaneOpen(true);
    else focusBackFromPane();
    place(target, true);
    // The end of the transition settles the status; the timer covers a row that is not drawn.
    settleTimer.current = window.setTimeout(() => settle(open), LXAnimation.defaultAnimationDuration + 60);
  };

  // A row without actions still closes when asked.
  const animateIfAllowed = useLatestCallback((open: boolean) => {
    if (swipeable || !open) animateTo(open);
  });

  useEffect(() => {
    if (root.current) rtl.current = getComputedStyle(root.current).direction === 'rtl';
    controller.attachView({
      animateTo: animateIfAllowed,
      focusFirstAction: () => {
        // After the pane has joined the tab order. The row is on screen already (its content had
        // the focus); a scroll into view here would count as a list scroll and close the row again.
        window.requestAnimationFrame(() =>
          pane.current?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true }),
        );
      },
      contains: (target) => root.current?.contains(target) ?? false,
    });
    return () => {
      window.clearTimeout(settleTimer.current);
      controller.attachView(null);
    };
  }, [controller, animateIfAllowed]);

  // A row that loses its actions (multi-select mode) closes.
  useEffect(() => {
    if (!swipeable) controller.close();
  }, [swipeable, controller]);

  const bind = useDrag(
    ({ first, last, movement: [mx], velocity: [vx], direction: [dx], tap, memo }) => {
      const start = (memo as number | undefined) ?? offset.current;
      if (tap) return start;
      const width = paneWidth();
      if (first) {
        dragged.current = true;
        // Opening from closed joins the group first, which closes any other open row.
        controller.setStatus(start === 0 ? LXAnimationStatus.forward : LXAnimationStatus.reverse);
        setPaneOpen(true);
      }
      // Measured towards the start edge: 0 closed, width open.
      const towardsStart = sign() * (start + mx);
      let reveal = towardsStart;
      if (reveal < 0) reveal *= OVER_DRAG_FACTOR;
      else if (reveal > width) reveal = width + (reveal - width) * OVER_DRAG_FACTOR;
      if (!last) {
        place(sign() * reveal, false);
        return start;
      }
      const flingTowardsStart = sign() * dx > 0;
      const open = vx > FLING_VELOCITY && dx !== 0 ? flingTowardsStart : reveal > width / 2;
      animateTo(open);
      return start;
    },
    { axis: 'x', filterTaps: true, enabled: swipeable, pointer: { keys: false } },
  );

  const onTransitionEnd = (event: TransitionEvent<HTMLDivElement>): void => {
    if (event.target !== slide.current || event.propertyName !== 'transform') return;
    if (settleTimer.current === undefined) return;
    settle(offset.current !== 0);
  };

  // A drag ends with a click on whatever it started on: that click is not a tap.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>): void => {
    if (dragged.current) {
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
      return;
    }
    // A tap on the content of an open row closes it (and still reaches the content).
    if (controller.isOpen) controller.close();
  };

  const onPointerDownCapture = (): void => {
    dragged.current = false;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (!swipeable) return;
    const towardsStart = rtl.current ? 'ArrowRight' : 'ArrowLeft';
    const towardsEnd = rtl.current ? 'ArrowLeft' : 'ArrowRight';
    const contextKey = event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
    if (contextKey || event.key === towardsStart) {
      event.preventDefault();
      if (event.target instanceof HTMLElement) returnFocus.current = event.target;
      controller.open(true);
    } else if ((event.key === 'Escape' || event.key === towardsEnd) && controller.isOpen) {
      event.preventDefault();
      controller.close();
    }
  };

  const onContextMenu = (event: MouseEvent<HTMLDivElement>): void => {
    if (!swipeable) return;
    event.preventDefault();
    if (event.target instanceof HTMLElement) returnFocus.current = event.target.closest<HTMLElement>(FOCUSABLE);
    controller.open(true);
  };

  const onPaneKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    focusBackFromPane();
    controller.close();
  };

  return (
    <SwipeRowContext.Provider value={controller}>
      <div ref={root} className={styles.row} data-swipe-row={id} data-swipe-open={paneOpen ? 'true' : undefined}>
        {/* The gesture and key handlers serve the focusable content inside, which names itself. */}
        {/* eslint-disable-next-line jsx-a11y/no-static-element-interactions */}
        <div
          ref={slide}
          {...bind()}
          className={swipeable ? `${styles.slide} ${styles.swipeable}` : styles.slide}
          onTransitionEnd={onTransitionEnd}
          onClickCapture={onClickCapture}
          onPointerDownCapture={onPointerDownCapture}
          onKeyDown={onKeyDown}
          onContextMenu={onContextMenu}
        >
          {children}
        </div>
        {swipeable && (
          // eslint-disable-next-line jsx-a11y/no-static-element-interactions
          <div
            ref={pane}
            className={styles.pane}
            // Closed, the pane is transparent and inert to pointers but stays readable.
            style={{
              width: `${extentRatio * 100}%`,
              opacity: paneOpen ? 1 : 0,
              pointerEvents: paneOpen ? undefined : 'none',
            }}
            data-swipe-pane=""
            onKeyDown={onPaneKeyDown}
            onFocus={() => {
              if (!controller.isOpen) controller.open();
            }}
          >
            <PaneTabOrder open={paneOpen} pane={pane}>
              {actions}
            </PaneTabOrder>
          </div>
        )}
      </div>
    </SwipeRowContext.Provider>
  );
}

/** Keeps the pane's buttons out of the tab order while the row is closed. */
function PaneTabOrder({
  open,
  pane,
  children,
}: {
  open: boolean;
  pane: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}): ReactNode {
  useLayoutEffect(() => {
    pane.current?.querySelectorAll<HTMLElement>('button').forEach((button) => {
      button.tabIndex = open ? 0 : -1;
    });
  });
  return children;
}
