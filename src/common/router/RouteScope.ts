import { createContext, useContext } from 'react';
import type { NavigatorContext, RouteHandle } from './NavigatorTypes';

/** What a component inside a stack entry knows about where it sits. */
export interface RouteScopeValue {
  readonly navigator: NavigatorContext;
  readonly route: RouteHandle;
}

export const RouteScope = createContext<RouteScopeValue | null>(null);

/** The enclosing stack entry, or null outside the navigator (galleries, tests). */
export function useRouteScope(): RouteScopeValue | null {
  return useContext(RouteScope);
}
