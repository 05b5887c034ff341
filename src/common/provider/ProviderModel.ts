export type ProviderListener = () => void;

/**
 * The app's change-notifying model base: listeners subscribe and are told when the model
 * calls `notifyListeners`. `subscribe` fits React's `useSyncExternalStore`.
 */
export class ProviderModel {
  private listeners: ProviderListener[] = [];

  addListener(listener: ProviderListener): void {
    this.listeners.push(listener);
  }

  /** Removes one registration of `listener`. */
  removeListener(listener: ProviderListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Registers `listener` and returns the function that removes it. */
  readonly subscribe = (listener: ProviderListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Calls the listeners registered now, in order; one added meanwhile waits for the next call. */
  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners = [];
  }
}
