import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Emitter } from '../provider/Emitter';
import type { SnapshotSource } from '../provider/useSelector';
import { appNavigator } from '../router/AppNavigator';
import type { NavigatorContext, RouteHandle } from '../router/NavigatorTypes';
import { useRouteScope } from '../router/RouteScope';
import { Global } from '../utils/Global';
import { logger } from '../utils/logger';

/** In development a snapshot that a view tries to change throws instead of drifting from the state. */
const FREEZE_SNAPSHOTS = import.meta.env.DEV;

function frozen<S>(snapshot: S): S {
  return FREEZE_SNAPSHOTS && typeof snapshot === 'object' && snapshot !== null ? Object.freeze(snapshot) : snapshot;
}

/**
 * The state object of a page: it holds the page's fields and operations and publishes what its
 * views draw as an immutable snapshot (`buildSnapshot`, rebuilt after each change). It builds no
 * elements: the page's component provides it through `PageScope`, and each view selects what it
 * draws (`usePageSelect`), so that a change redraws only the views whose selection changed.
 * Tests drive it without a DOM through `attach`, `setup` and `detach`.
 *
 * Lifecycle: `created()` runs when the state is created (before the first frame), `setup()` once
 * the page's first frame is on screen, `dispose()` when the page is removed. Timers, subscriptions
 * and documents taken through `later`, `every` and `own` end with the page. A page attached again
 * after a detach is live again: its `setup()` runs once more.
 */
export abstract class BaseState<P = Record<string, never>, S = unknown> implements SnapshotSource<S> {
  /** The navigator the page sits in (the app's one stack until the page is attached). */
  context: NavigatorContext = appNavigator;
  /** The stack entry of the page; null outside the navigator. */
  route: RouteHandle | null = null;
  private isMounted = false;
  private started = false;
  private redraws = 0;
  private snapshot: S | undefined;
  private readonly changes = new Emitter();
  private readonly owned = new Set<() => void>();
  private removeBackInterceptor: (() => void) | null = null;
  private removeBackDismisser: (() => void) | null = null;

  constructor(public props: P) {}

  get mounted(): boolean {
    return this.isMounted;
  }

  /** How many counted changes the page has had; "per redraw" exposures are counted on it. */
  get redrawCount(): number {
    return this.redraws;
  }

  /** What the page's views draw, built from the state's fields after each change. */
  protected abstract buildSnapshot(): S;

  /** The guarded change: applies `change` and publishes, or logs and does nothing once the page is gone. */
  setState(change?: () => void): void {
    if (!this.isMounted) {
      logger.e(`setState: ${this.constructor.name} is not mounted, redraw skipped`);
      return;
    }
    change?.();
    this.redraws++;
    this.changed();
  }

  /**
   * `setState` without counting a redraw: for changes that must not count as one (a "per redraw"
   * exposure must not follow a progress figure). Either way only the views whose selection
   * changed draw again.
   */
  protected publish(change?: () => void): void {
    if (!this.isMounted) {
      logger.e(`publish: ${this.constructor.name} is not mounted, change skipped`);
      return;
    }
    change?.();
    this.changed();
  }

  private changed(): void {
    this.snapshot = undefined;
    this.changes.emit();
  }

  /**
   * When the state is created, before its first frame: the page's first work (reads, requests).
   * Not in the constructor, so that a state object React creates and throws away starts nothing.
   */
  protected created(): void {}

  /** Runs `created` once: before the first frame under `useBaseState`, else at the first `attach`. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.created();
  }

  /** After the first frame. */
  setup(): void {}

  /** When the page is removed, after the owned timers and subscriptions have ended. */
  dispose(): void {}

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  readonly getSnapshot = (): S => {
    if (this.snapshot === undefined) this.snapshot = frozen(this.buildSnapshot());
    return this.snapshot;
  };

  /** Runs `action` after `ms`, unless the page has been removed by then; the returned function cancels it. */
  later(ms: number, action: () => void): () => void {
    const timer = setTimeout(() => {
      this.owned.delete(stop);
      action();
    }, ms);
    const stop = (): void => {
      clearTimeout(timer);
      this.owned.delete(stop);
    };
    this.owned.add(stop);
    return stop;
  }

  /** Runs `action` every `ms` until the page is removed or the returned function is called. */
  every(ms: number, action: () => void): () => void {
    const timer = setInterval(action, ms);
    const stop = (): void => {
      clearInterval(timer);
      this.owned.delete(stop);
    };
    this.owned.add(stop);
    return stop;
  }

  /** Ends `release` (an unsubscribe, a cancel) with the page; the returned function ends it earlier. */
  own(release: () => void): () => void {
    let done = false;
    const once = (): void => {
      if (done) return;
      done = true;
      this.owned.delete(once);
      release();
    };
    this.owned.add(once);
    return once;
  }

  /** The page is on screen in `context` (called by `useBaseState`, or by tests). */
  attach(context: NavigatorContext = this.context, route: RouteHandle | null = this.route): void {
    this.start();
    this.context = context;
    this.route = route;
    this.isMounted = true;
    this.snapshot = undefined;
    this.removeBackInterceptor?.();
    this.removeBackInterceptor = Global.isAndroid && route ? route.addBackInterceptor(() => true) : null;
    this.removeBackDismisser?.();
    this.removeBackDismisser = route ? route.addBackDismisser(() => this.closeOnBack()) : null;
  }

  /** Closes what the page shows over itself when the host's back comes; true when it closed something. */
  protected closeOnBack(): boolean {
    return false;
  }

  /** The page has been removed. */
  detach(): void {
    if (!this.isMounted) return;
    this.isMounted = false;
    this.removeBackInterceptor?.();
    this.removeBackInterceptor = null;
    this.removeBackDismisser?.();
    this.removeBackDismisser = null;
    for (const release of [...this.owned]) release();
    this.owned.clear();
    this.dispose();
  }
}

/**
 * Creates the page's state once, keeps its props current, and runs
 * `setup` after the first frame and `detach` (with `dispose`) on removal. An unmount that is
 * followed at once by a mount of the same component (what `StrictMode` does to check effects)
 * keeps the page as it was: the detach waits for the end of the current task's work, and the
 * second mount cancels it.
 */
export function useBaseState<P, S extends BaseState<P, unknown>>(create: (props: P) => S, props: P): S {
  const scope = useRouteScope();
  const [state] = useState(() => create(props));
  // The page's state object is mutable by design (like a widget's State): each render hands it
  // the current props, and until it is attached, the navigator it will be attached to.
  // eslint-disable-next-line react-hooks/immutability -- see above
  state.props = props;
  const pendingDetach = useRef(false);
  useLayoutEffect(() => state.start(), [state]);
  useEffect(() => {
    if (pendingDetach.current) {
      pendingDetach.current = false;
    } else {
      state.attach(scope?.navigator ?? appNavigator, scope?.route ?? null);
      state.setup();
    }
    return () => {
      pendingDetach.current = true;
      queueMicrotask(() => {
        if (!pendingDetach.current) return;
        pendingDetach.current = false;
        state.detach();
      });
    };
  }, [state]); // eslint-disable-line react-hooks/exhaustive-deps
  if (!state.mounted) {
    // eslint-disable-next-line react-hooks/immutability -- see above
    state.context = scope?.navigator ?? appNavigator;
    // eslint-disable-next-line react-hooks/immutability -- see above
    state.route = scope?.route ?? null;
  }
  return state;
}

export type { SnapshotSource } from '../provider/useSelector';
