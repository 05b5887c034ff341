import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { appNavigator } from '../router/AppNavigator';
import type { NavigatorContext, RouteHandle } from '../router/NavigatorTypes';
import { useRouteScope } from '../router/RouteScope';
import { Global } from '../utils/Global';
import { logger } from '../utils/logger';

/**
 * The state object of a page: it holds the page's fields and operations, builds the page through
 * `buildContext`, and redraws only while the page is on screen. The page's component reaches it
 * with `useBaseState`; tests drive it without a DOM through `attach`, `setup` and `detach`.
 *
 * Lifecycle: the constructor runs when the state is created, `setup()` once the page's first
 * frame is on screen, `dispose()` when the page is removed.
 */
export abstract class BaseState<P = Record<string, never>> {
  /** The navigator the page sits in (the app's one stack until the page is attached). */
  context: NavigatorContext = appNavigator;
  /** The stack entry of the page; null outside the navigator. */
  route: RouteHandle | null = null;
  private isMounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private removeBackInterceptor: (() => void) | null = null;

  constructor(public props: P) {}

  get mounted(): boolean {
    return this.isMounted;
  }

  /** The page's own content. */
  protected abstract buildContext(context: NavigatorContext): ReactNode;

  /**
   * The page. On Android the page's route refuses every system back request while the page is
   * attached (see `attach`), so going back happens only through `VTRouter.pop`.
   */
  build(): ReactNode {
    return this.buildContext(this.context);
  }

  /** The guarded redraw: applies `change` and redraws, or logs and does nothing once the page is gone. */
  setState(change?: () => void): void {
    if (!this.isMounted) {
      logger.e(`setState: ${this.constructor.name} is not mounted, redraw skipped`);
      return;
    }
    change?.();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** After the first frame. */
  setup(): void {}

  /** When the page is removed: end timers, subscriptions and controllers here. */
  dispose(): void {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  /** The page is on screen in `context` (called by `useBaseState`, or by tests). */
  attach(context: NavigatorContext = this.context, route: RouteHandle | null = this.route): void {
    this.context = context;
    this.route = route;
    this.isMounted = true;
    this.removeBackInterceptor?.();
    this.removeBackInterceptor = Global.isAndroid && route ? route.addBackInterceptor(() => true) : null;
  }

  /** The page has been removed. */
  detach(): void {
    if (!this.isMounted) return;
    this.isMounted = false;
    this.removeBackInterceptor?.();
    this.removeBackInterceptor = null;
    this.dispose();
  }
}

/**
 * Creates the page's state once, keeps its props current, redraws on `setState`, and runs
 * `setup` after the first frame and `dispose` on removal.
 */
export function useBaseState<P, S extends BaseState<P>>(create: (props: P) => S, props: P): S {
  const scope = useRouteScope();
  const [state] = useState(() => create(props));
  // The page's state object is mutable by design (like a widget's State): each render hands it
  // the current props, and until it is attached, the navigator it will be attached to.
  // eslint-disable-next-line react-hooks/immutability -- see above
  state.props = props;
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.attach(scope?.navigator ?? appNavigator, scope?.route ?? null);
    state.setup();
    return () => state.detach();
  }, [state]); // eslint-disable-line react-hooks/exhaustive-deps
  if (!state.mounted) {
    // eslint-disable-next-line react-hooks/immutability -- see above
    state.context = scope?.navigator ?? appNavigator;
    // eslint-disable-next-line react-hooks/immutability -- see above
    state.route = scope?.route ?? null;
  }
  return state;
}
