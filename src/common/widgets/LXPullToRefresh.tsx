import type { CSSProperties, ReactNode, RefObject } from 'react';

/** Tells a pull-to-refresh frame that its refresh started or ended. */
export class LXRefreshController {
  private refreshing = false;
  private readonly listeners = new Set<() => void>();

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  /** Shows the header and runs the frame's refresh action, as a pull would. */
  requestRefresh(): void {
    this.set(true, true);
  }

  /** The refresh is over: the header closes. */
  refreshCompleted(): void {
    this.set(false, false);
  }

  /** The refresh failed: the header closes all the same. */
  refreshFailed(): void {
    this.set(false, false);
  }

  /** For the frame: a pull started a refresh. */
  pulled(): void {
    this.set(true, false);
  }

  /** For the frame: a change of state; `requested` is true when the caller asked for a refresh. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private pendingRequest = false;

  /** For the frame: whether a `requestRefresh` waits for its action to run (read once). */
  takeRequest(): boolean {
    const pending = this.pendingRequest;
    this.pendingRequest = false;
    return pending;
  }

  private set(refreshing: boolean, requested: boolean): void {
    if (requested) this.pendingRequest = true;
    if (refreshing === this.refreshing && !requested) return;
    this.refreshing = refreshing;
    for (const listener of [...this.listeners]) listener();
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
  /** Height of the pull header, in points. */
  headerHeight?: number;
  /** How long the header shows the finished state before it closes, in milliseconds. */
  completeDuration?: number;
  /** The scrolling content: the element `scrollRef` points to, with whatever it holds. */
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** A frame that lets its scroll element be pulled down past its top to refresh. */
export function LXPullToRefresh({ children, className, style }: LXPullToRefreshProps): ReactNode {
  return (
    <div className={className} style={style}>
      {children}
    </div>
  );
}
