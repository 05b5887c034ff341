import { useCallback, useInsertionEffect, useRef } from 'react';

/**
 * A function of stable identity that always calls the latest `callback`: for handlers that
 * listeners, timers and memoised children hold, which must not be renewed at every render.
 */
export function useLatestCallback<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const latest = useRef(callback);
  useInsertionEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
