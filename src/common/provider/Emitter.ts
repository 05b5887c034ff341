/**
 * The one listener set: listeners subscribe (the returned function removes them) and are told
 * on `emit`, each once, in order; one added meanwhile waits for the next emit. `subscribe` fits
 * React's `useSyncExternalStore`.
 */
export class Emitter<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();

  readonly subscribe = (listener: (...args: A) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.unsubscribe(listener);
  };

  /** Removes `listener`, for callers that keep the listener rather than the returned function. */
  unsubscribe(listener: (...args: A) => void): void {
    this.listeners.delete(listener);
  }

  emit(...args: A): void {
    for (const listener of [...this.listeners]) listener(...args);
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}
