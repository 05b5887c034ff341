import { LazySingleton } from './LazySingleton';

export type NoticeListener = (argument?: unknown) => void;

/** The in-process notice bus: named lists of listeners, called newest first. */
export class NoticeBus {
  private static readonly one = new LazySingleton(() => new NoticeBus());
  private readonly listeners = new Map<string, NoticeListener[]>();

  /** The one instance of the process: a second `new NoticeBus()` hands out the first. */
  constructor() {
    return NoticeBus.one.adopt(this);
  }

  static shared(): NoticeBus {
    return NoticeBus.one.get();
  }

  on(name: string, listener: NoticeListener): NoticeListener {
    let list = this.listeners.get(name);
    if (!list) {
      list = [];
      this.listeners.set(name, list);
    }
    list.push(listener);
    return listener;
  }

  /** Removes every listener of `name`; there is no removal of a single listener. */
  off(name: string): void {
    this.listeners.delete(name);
  }

  emit(name: string, argument?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // Snapshot: listeners added during the emit wait for the next one, and off() does not stop it.
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) snapshot[i](argument);
  }
}
