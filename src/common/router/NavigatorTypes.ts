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
  build: (handle: RouteHandle<T>) => ReactNode;
  /** Dialogs and sheets: a tap on the barrier pops the entry (default true). */
  barrierDismissible?: boolean;
  /** Dialogs and sheets: the barrier's colour (CSS colour); default a translucent black. */
  barrierColor?: string;
  /** Length of the enter/exit transition in ms (pages slide in, dialogs fade/grow 150, sheets slide up). */
  transitionMs?: number;
}

/** Given to the entry's builder: its identity and the way to close itself with a result. */
export interface RouteHandle<T = unknown> {
  readonly id: number;
  readonly name: string;
  readonly arguments: unknown;
  pop(result?: T): void;
}

/** The stack, as pages and widgets use it. */
export interface NavigatorContext {
  /** Pushes an entry; resolves with its result when it is popped (undefined when popped without one). */
  push<T = unknown>(spec: RouteSpec<T>): Promise<T | undefined>;
  /** Removes every entry and pushes `spec` as the only one. */
  pushAndClearStack<T = unknown>(spec: RouteSpec<T>): Promise<T | undefined>;
  /** Pops the top entry; false (and nothing changes) when only the first page is left. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
  /** Number of entries on the stack. */
  readonly depth: number;
}
