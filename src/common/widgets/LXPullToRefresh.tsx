import { useDrag } from '@use-gesture/react';
import { CSSProperties, MouseEvent, ReactNode, RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Emitter } from '../provider/Emitter';
import { useLatestCallback } from '../provider/useLatest';
import { LXAnimation } from './LXAnimation';
import type { LXSwipeGroup } from './LXSwipeController';
import styles from './LXPullToRefresh.module.css';

/** What a refresh controller tells its frame. */
export type LXRefreshEvent = 'requested' | 'completed' | 'failed';

/** Starts and ends the refresh of a pull-to-refresh frame from code. */
export class LXRefreshController {
  private refreshing = false;
  private readonly events = new Emitter<[LXRefreshEvent]>();

  /** From a pull (or `requestRefresh`) until `refreshCompleted` or `refreshFailed`. */
  get isRefreshing(): boolean {
    return this.refreshing;
  }

  /** Opens the header and runs the frame's refresh action, as a pull would. */
  requestRefresh(): void {
    if (this.refreshing) return;
    this.refreshing = true;
    this.events.emit('requested');
  }

  /** The refresh is over: the header shows the finished state briefly and closes. */
  refreshCompleted(): void {
    this.end('completed');
  }

  /** The refresh failed: the header closes all the same. */
  refreshFailed(): void {
    this.end('failed');
  }

  /** For the frame: a pull started a refresh. */
  pulled(): void {
    this.refreshing = true;
  }

  /** For the frame. Returns the unsubscribe function. */
  subscribe(listener: (event: LXRefreshEvent) => void): () => void {
    return this.events.subscribe(listener);
  }

  private end(event: LXRefreshEvent): void {
    this.refreshing = false;
    this.events.emit(event);
  }
}

export interface LXPullToRefreshProps {
  controller: LXRefreshController;
  /** Whether pulling down starts a refresh. */
  enablePullDown: boolean;
  /** Runs when a pull (or `requestRefresh`) starts a refresh. */
  onRefresh: () => void;
  /** The scroll element among `children`; pulling starts only while it is scrolled to its top. */
  scrollRef: RefObject<HTMLElement | null>;
  /** When given, scrolling the list closes the group's open row. */
  swipeGroup?: LXSwipeGroup;
  /** Height of the pull header, in points. */
  headerHeight?: number;
  /** How long the header shows the finished state before it closes, in milliseconds. */
  completeDuration?: number;
  /** Drawn in the header (nothing by default). */
  header?: ReactNode;
  /** The scrolling content: the element `scrollRef` points to, with whatever it holds. */
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Finger travel beyond which the pull slows down, as a multiple of the header height. */
const SOFT_LIMIT = 1.5;

/** How far the content follows a finger that travelled `travel` points. */
function pullDistance(travel: number, headerHeight: number): number {
  if (travel <= 0) return 0;
  const follow = travel * 0.5;
  const soft = headerHeight * SOFT_LIMIT;
  return follow <= soft ? follow : soft + (follow - soft) * 0.3;
}

// Chromium lets a page keep the downward pan at the top (touch-action pan-down) while the
// browser still scrolls the other way; where that is unknown, touch events take the pull.
const supportsPanDown =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('touch-action', 'pan-x pan-down');

/**
 * A frame that lets its scroll element be pulled down past its top to refresh, by touch or
 * mouse. The content follows the finger; released beyond the header's height it stays open
 * on the header until the controller says the refresh is over.
 */
export function LXPullToRefresh({
  controller,
  enablePullDown,
  onRefresh,
  scrollRef,
  swipeGroup,
  headerHeight = 50,
  completeDuration = 50,
  header,
  children,
  className,
  style,
}: LXPullToRefreshProps): ReactNode {
  const track = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const pull = useRef(0);
  const pulledBy = useRef(false);
  const closeTimer = useRef<number | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(controller.isRefreshing);

  const latest = useRef({ onRefresh, enablePullDown, headerHeight, completeDuration });
  useLayoutEffect(() => {
    latest.current = { onRefresh, enablePullDown, headerHeight, completeDuration };
  });

  const place = (distance: number, animated: boolean): void => {
    pull.current = distance;
    const transition = animated ? `transform ${LXAnimation.defaultAnimationDuration}ms ease-out` : 'none';
    for (const element of [track.current, headerBox.current]) {
      if (!element) continue;
      element.style.transition = transition;
    }
    if (track.current) track.current.style.transform = distance === 0 ? '' : `translate3d(0, ${distance}px, 0)`;
    if (headerBox.current) {
      headerBox.current.style.transform = `translate3d(0, ${distance - latest.current.headerHeight}px, 0)`;
    }
  };

  const startRefresh = (): void => {
    window.clearTimeout(closeTimer.current);
    setRefreshing(true);
    place(latest.current.headerHeight, true);
    latest.current.onRefresh();
  };

  const latestStart = useLatestCallback(startRefresh);
  const latestPlace = useLatestCallback(place);

  useEffect(
    () =>
      controller.subscribe((event) => {
        window.clearTimeout(closeTimer.current);
        if (event === 'requested') {
          latestStart();
          return;
        }
        // Shown as complete for a moment, then closed.
        closeTimer.current = window.setTimeout(() => {
          setRefreshing(false);
          latestPlace(0, true);
        }, latest.current.completeDuration);
      }),
    [controller, latestStart, latestPlace],
  );

  useEffect(() => () => window.clearTimeout(closeTimer.current), []);

  // At the top of the list a downward pan is the pull's; otherwise it is the browser's scroll.
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const update = (): void => {
      if (!supportsPanDown) return;
      scroller.style.touchAction = enablePullDown && scroller.scrollTop <= 0 ? 'pan-x pan-down' : '';
    };
    const onScroll = (): void => {
      update();
      swipeGroup?.onScroll();
    };
    update();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.style.touchAction = '';
    };
  }, [scrollRef, enablePullDown, swipeGroup]);

  const bind = useDrag(
    ({ first, last, movement: [, my], tap, cancel, event, canceled }) => {
      if (tap || canceled) return;
      const scroller = scrollRef.current;
      if (first) {
        const atTop = !scroller || scroller.scrollTop <= 0;
        if (!latest.current.enablePullDown || !atTop || refreshing || my <= 0) {
          cancel();
          return;
        }
        pulledBy.current = true;
      }
      const distance = pullDistance(my, latest.current.headerHeight);
      if (!last) {
        // Touch events (where the browser cannot leave the pull to the page) must hold the scroll back.
        if (distance > 0 && event.cancelable && event.type === 'touchmove') event.preventDefault();
        place(distance, false);
        return;
      }
      if (distance >= latest.current.headerHeight) {
        controller.pulled();
        startRefresh();
      } else {
        place(0, true);
      }
    },
    {
      axis: 'y',
      filterTaps: true,
      pointer: { touch: !supportsPanDown, keys: false },
      eventOptions: { passive: false },
    },
  );

  // A pull ends with a click on the row it started on: that click is not a tap.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>): void => {
    if (!pulledBy.current) return;
    pulledBy.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  return (
    <div
      {...bind()}
      className={className ? `${styles.frame} ${className}` : styles.frame}
      style={style}
      data-refreshing={refreshing ? 'true' : undefined}
      onClickCapture={onClickCapture}
      onPointerDownCapture={() => {
        pulledBy.current = false;
      }}
    >
      <div
        ref={headerBox}
        className={styles.header}
        style={{ height: headerHeight, transform: `translate3d(0, ${-headerHeight}px, 0)` }}
        aria-hidden="true"
      >
        {header}
      </div>
      <div ref={track} className={styles.track}>
        {children}
      </div>
    </div>
  );
}
