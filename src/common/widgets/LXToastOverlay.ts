import type { LXToastView } from './LXToastTypes';
import type { LXToastViewState } from './LXToastViewState';
import { Emitter } from '../provider/Emitter';

/** Runs `callback` at the next frame: entries are built one event-loop turn after insertion. */
export type FrameScheduler = (callback: () => void) => () => void;

export const nextTurn: FrameScheduler = (callback) => {
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
};

/** One entry of a provider's overlay: it holds a toast view and, once built, its state. */
export class LXToastOverlayEntry {
  state: LXToastViewState | null = null;
  overlay: LXToastOverlay | null = null;

  constructor(readonly view: LXToastView) {}

  /** Takes the entry out of its overlay (nothing when it is not in one). */
  remove(): void {
    this.overlay?.remove(this);
  }
}

/** How the overlay builds and tears down the state of an entry. */
export interface LXToastEntryLifecycle {
  build(entry: LXToastOverlayEntry): LXToastViewState;
  /** The entry left the overlay; `entry.state` is null when it was never built. */
  removed(entry: LXToastOverlayEntry): void;
}

/**
 * The toast overlay of one `LXToastProvider`: the entries drawn above the page, in insertion
 * order. A renderer subscribes to it; the logic runs without one.
 */
export class LXToastOverlay {
  private current: readonly LXToastOverlayEntry[] = [];
  private readonly pendingBuilds = new Map<LXToastOverlayEntry, () => void>();
  private readonly changes = new Emitter();
  private announcer: ((text: string) => void) | null = null;

  constructor(
    private readonly lifecycle: LXToastEntryLifecycle,
    private readonly scheduleFrame: FrameScheduler = nextTurn,
  ) {}

  get entries(): readonly LXToastOverlayEntry[] {
    return this.current;
  }

  insert(entry: LXToastOverlayEntry): void {
    entry.overlay = this;
    this.current = [...this.current, entry];
    this.notify();
    const cancel = this.scheduleFrame(() => {
      this.pendingBuilds.delete(entry);
      if (!this.current.includes(entry)) return;
      entry.state = this.lifecycle.build(entry);
      // A new snapshot, so that renderers pick up the built state.
      this.current = [...this.current];
      this.notify();
    });
    this.pendingBuilds.set(entry, cancel);
  }

  remove(entry: LXToastOverlayEntry): void {
    if (!this.current.includes(entry)) return;
    this.current = this.current.filter((e) => e !== entry);
    this.pendingBuilds.get(entry)?.();
    this.pendingBuilds.delete(entry);
    entry.overlay = null;
    this.notify();
    this.lifecycle.removed(entry);
  }

  /** The provider went away: every entry leaves with it. */
  dispose(): void {
    for (const entry of [...this.current].reverse()) this.remove(entry);
    this.changes.clear();
    this.announcer = null;
  }

  /** Speaks `text` to assistive technology through the provider's live region. */
  announce(text: string): void {
    this.announcer?.(text);
  }

  setAnnouncer(announcer: ((text: string) => void) | null): void {
    this.announcer = announcer;
  }

  subscribe = (listener: () => void): (() => void) => {
    return this.changes.subscribe(listener);
  };

  getSnapshot = (): readonly LXToastOverlayEntry[] => this.current;

  private notify(): void {
    this.changes.emit();
  }
}
