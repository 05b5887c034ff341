import type { ReactNode } from 'react';

/**
 * The module's own page stack holds pages, dialogs and bottom sheets alike, so that
 * "close by popping the top entry" works the same for all of them.
 */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What to push: how the entry looks and how it is built. */
export interface RouteSpec<T = unknown> {
  kind: RouteKind;
  /** The route path for pages ("/receipt/detail"), a label for dialogs and sheets. */
  name: string;
  arguments?: unknown;
  /**
   * Builds the entry's content. Called once, when the entry is first rendered; the element it
   * returns is redrawn with the rest of the app. A throw here fails the entry (it shows empty)
   * and reaches the framework error hook.
   */
  build: (handle: RouteHandle<T>) => ReactNode;
  /** Dialogs and sheets: a tap on the barrier pops the entry (default true). */
  barrierDismissible?: boolean;
  /** Dialogs and sheets: the barrier's colour (CSS colour); default a translucent black. */
  barrierColor?: string;
  /** Length of the enter/exit transition in ms (pages slide in, dialogs fade/grow 150, sheets slide up). */
  transitionMs?: number;
}

/**
 * Refuses or allows a system back request (browser/Android back) while its entry is on top.
 * Returns true to refuse it: the entry stays.
 */
export type BackInterceptor = () => boolean;

/** Given to the entry's builder: its identity and the way to close itself with a result. */
export interface RouteHandle<T = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string;
  readonly arguments: unknown;
  /** False once the entry has been popped or removed. */
  readonly isActive: boolean;
  /** Closes this entry with a result; a no-op once it is gone. */
  pop(result?: T): void;
  /** Registers a system-back interceptor for as long as the entry lives; returns the remover. */
  addBackInterceptor(interceptor: BackInterceptor): () => void;
  /**
   * Registers something the page shows over itself (an open row's actions) that the host's back
   * closes before anything else: it answers true when it closed something. Returns the remover.
   */
  addBackDismisser(dismiss: () => boolean): () => void;
}

/** The stack, as pages and widgets use it. */
export interface NavigatorContext {
  /** Pushes an entry; resolves with its result when it is popped (undefined when popped without one). */
  push<T = unknown>(routeSpec: RouteSpec<T>): Promise<T | undefined>;
  /** Removes every entry and pushes `routeSpec` as the only one. */
  pushAndClearStack<T = unknown>(routeSpec: RouteSpec<T>): Promise<T | undefined>;
  /** Pops the top entry; false (and nothing changes) when only the first page is left. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
  /** Number of entries on the stack. */
  readonly depth: number;
}

/**
 * Told about every push and pop of the stack (first routes included). Entries removed by
 * `pushAndClearStack` are not reported one by one.
 */
export interface NavigatorObserver {
  didPush(route: RouteHandle, previousRoute: RouteHandle | null): void;
  didPop(route: RouteHandle, previousRoute: RouteHandle | null): void;
}

/** The text form of a route in log lines: `PageRoute("/receipt/detail")`. */
export function describeRoute(route: RouteHandle | null): string {
  if (!route) return 'null';
  const kind = route.kind === 'page' ? 'PageRoute' : route.kind === 'dialog' ? 'DialogRoute' : 'SheetRoute';
  return `${kind}("${route.name}")`;
}
