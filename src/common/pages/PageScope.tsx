import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { useSelector } from '../provider/useSelector';
import type { SnapshotSource } from '../provider/useSelector';

/** The hooks through which one page's views reach its state. */
export interface PageScope<T extends SnapshotSource<S>, S> {
  /** Provides `state` to the views below (the page component's one job besides creating it). */
  Provider(props: { state: T; children: ReactNode }): ReactNode;
  /** The page's state, for its operations (never for its fields: select those). */
  usePage(): T;
  /** What the calling view draws of the page's snapshot; it redraws only when that changes. */
  useSelect<R>(select: (snapshot: S) => R, isEqual?: (a: R, b: R) => boolean): R;
}

/** The context of one kind of page. */
export function createPageScope<T extends SnapshotSource<S>, S>(name: string): PageScope<T, S> {
  const Context = createContext<T | null>(null);
  Context.displayName = name;
  const usePage = (): T => {
    const state = useContext(Context);
    if (!state) throw new Error(`${name}: a view drawn outside its page`);
    return state;
  };
  return {
    Provider: ({ state, children }) => <Context.Provider value={state}>{children}</Context.Provider>,
    usePage,

    useSelect: (select, isEqual) => useSelector(usePage(), select, isEqual),
  };
}
