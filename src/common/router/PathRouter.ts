import type { ReactNode } from 'react';
import type { JsonMap } from '../utils/MapReader';
import type { NavigatorContext, RouteHandle, RouteSpec } from './NavigatorTypes';

/** Route arguments: a map with text keys (all values texts when they come from the start route). */
export type RouteArguments = JsonMap;

/** What a route handler is given to make its page. */
export interface RouteContext {
  readonly navigator: NavigatorContext;
  readonly route: RouteHandle;
  /** The route's arguments, null when the route carries no map. */
  readonly arguments: RouteArguments | null;
  /** Parameters the path match produced; exact matching has none. */
  readonly parameters: Readonly<Record<string, string[]>>;
}

export type RouteHandler = (context: RouteContext) => ReactNode;

/** Settings of one page route: its arguments. */
export interface RouteSettings {
  arguments?: RouteArguments | null;
}

/** A path router with exact matching and a not-found handler. */
export class PathRouter {
  private readonly routes = new Map<string, RouteHandler>();
  notFoundHandler: RouteHandler = () => null;

  define(path: string, handler: RouteHandler): void {
    this.routes.set(path, handler);
  }

  has(path: string): boolean {
    return this.routes.has(path);
  }

  get paths(): string[] {
    return [...this.routes.keys()];
  }

  /**
   * The route generator: a page entry for `path` whose handler (or the not-found handler) runs
   * when the page is first built, so that argument failures reach the framework error hook.
   */
  generator(navigator: NavigatorContext, path: string, settings: RouteSettings = {}): RouteSpec<unknown> {
    const handler = this.routes.get(path) ?? this.notFoundHandler;
    const args = settings.arguments ?? null;
    return {
      kind: 'page',
      name: path,
      arguments: args,
      build: (route) => handler({ navigator, route, arguments: args, parameters: {} }),
    };
  }
}
