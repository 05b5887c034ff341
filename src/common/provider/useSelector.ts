import { useRef, useSyncExternalStore } from 'react';

/** What publishes snapshots: a page or widget state, or what a view knows of one. */
export interface SnapshotSource<S> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => S;
}

/** Equal when both are the same value, or plain objects/arrays whose entries are the same values. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is((a as never)[key], (b as never)[key]),
  );
}

/**
 * What `select` picks from the source's snapshot; the calling component redraws only when that
 * changes (by `isEqual`, shallow by default), not at every new snapshot.
 */
export function useSelector<S, R>(
  source: SnapshotSource<S>,
  select: (snapshot: S) => R,
  isEqual: (a: R, b: R) => boolean = shallowEqual,
): R {
  const last = useRef<{ snapshot: S; selected: R } | null>(null);
  const selected = (): R => {
    const snapshot = source.getSnapshot();
    const before = last.current;
    if (before?.snapshot === snapshot) return before.selected;
    const next = select(snapshot);
    if (before && isEqual(before.selected, next)) {
      before.snapshot = snapshot;
      return before.selected;
    }
    last.current = { snapshot, selected: next };
    return next;
  };
  return useSyncExternalStore(source.subscribe, selected, selected);
}
