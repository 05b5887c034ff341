/**
 * The lazy singleton behind a `shared()` name: `create` runs at the first call, and every later
 * call gives the same object. `reset` drops it (tests start afresh).
 */
export function lazyShared<T>(create: () => T): { (): T; reset(): void } {
  let instance: T | undefined;
  const shared = (): T => (instance ??= create());
  shared.reset = (): void => {
    instance = undefined;
  };
  return shared;
}
