import type {
  BackInterceptor,
  NavigatorContext,
  NavigatorObserver,
  RouteHandle,
  RouteKind,
  RouteSpec,
} from './NavigatorTypes';
import { Emitter } from '../provider/Emitter';

/** Transition lengths when a routeSpec gives none: pages slide in, dialogs fade/grow, sheets slide up. */
export const DEFAULT_TRANSITION_MS: Readonly<Record<RouteKind, number>> = { page: 300, dialog: 150, sheet: 250 };

/**
 * How an entry is drawn right now: `entering` while its enter transition runs, `shown` at rest,
 * `exiting` while a popped entry animates out, `removed` for entries a clear-stack push took away
 * (they stay under the new page, still, until its transition has ended).
 */
export type EntryPhase = 'entering' | 'shown' | 'exiting' | 'removed';

/** One entry as the view renders it (a fresh object per change, so snapshots compare by identity). */
export interface StackEntryView {
  readonly id: number;
  readonly routeSpec: RouteSpec<unknown>;
  readonly handle: RouteHandle;
  readonly phase: EntryPhase;
  /** False for first routes, which appear without a transition. */
  readonly animated: boolean;
  readonly transitionMs: number;
  /** True when a live entry lies above it (it gets no input and is hidden from assistive technology). */
  readonly covered: boolean;
}

class StackEntry<T = unknown> implements RouteHandle<T> {
  phase: EntryPhase = 'entering';
  animated = true;
  readonly interceptors: BackInterceptor[] = [];
  readonly dismissers: (() => boolean)[] = [];
  readonly done: Promise<T | undefined>;
  private settle!: (value: T | undefined) => void;
  private active = true;

  constructor(
    private readonly stack: NavigatorStack,
    readonly id: number,
    readonly routeSpec: RouteSpec<T>,
  ) {
    this.done = new Promise((resolve) => (this.settle = resolve));
  }

  get kind(): RouteKind {
    return this.routeSpec.kind;
  }
  get name(): string {
    return this.routeSpec.name;
  }
  get arguments(): unknown {
    return this.routeSpec.arguments;
  }
  get isActive(): boolean {
    return this.active;
  }
  get transitionMs(): number {
    return this.routeSpec.transitionMs ?? DEFAULT_TRANSITION_MS[this.routeSpec.kind];
  }

  pop(result?: T): void {
    if (this.active) this.stack.popEntry(this as StackEntry, result);
  }

  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => {
      const at = this.interceptors.indexOf(interceptor);
      if (at >= 0) this.interceptors.splice(at, 1);
    };
  }

  addBackDismisser(dismiss: () => boolean): () => void {
    this.dismissers.push(dismiss);
    return () => {
      const at = this.dismissers.indexOf(dismiss);
      if (at >= 0) this.dismissers.splice(at, 1);
    };
  }

  /** Ends the entry's life: its push resolves with `result`. */
  finish(result: T | undefined): void {
    this.active = false;
    this.interceptors.length = 0;
    this.dismissers.length = 0;
    this.settle(result);
  }
}

/**
 * The one stack of pages, dialogs and bottom sheets. It keeps the logical stack (what `depth`,
 * `canPop` and the observers see) and, for the view, the entries still on screen, including
 * popped ones while they animate out. Timers run on the event loop, so tests drive it with fake
 * timers and no DOM.
 */
export class NavigatorStack implements NavigatorContext {
  private rendered: StackEntry[] = [];
  private observers: readonly NavigatorObserver[] = [];
  private readonly changes = new Emitter();
  private snapshot: readonly StackEntryView[] = [];
  private nextId = 1;
  private started = false;

  get depth(): number {
    return this.live().length;
  }

  get isStarted(): boolean {
    return this.started;
  }

  canPop(): boolean {
    return this.depth > 1;
  }

  /** The topmost live entry, or null before the first routes. */
  get top(): RouteHandle | null {
    return this.topEntry();
  }

  setObservers(observers: readonly NavigatorObserver[]): void {
    this.observers = observers.slice();
  }

  /** Shows the first routes without a transition; each is reported as a push. */
  start(specs: readonly RouteSpec<unknown>[]): void {
    this.started = true;
    for (const routeSpec of specs) {
      const previous = this.topEntry();
      const entry = new StackEntry(this, this.nextId++, routeSpec);
      entry.phase = 'shown';
      entry.animated = false;
      this.rendered.push(entry);
      this.changed();
      for (const observer of this.observers) observer.didPush(entry, previous);
    }
  }

  push<T = unknown>(routeSpec: RouteSpec<T>): Promise<T | undefined> {
    return this.add(routeSpec, false);
  }

  pushAndClearStack<T = unknown>(routeSpec: RouteSpec<T>): Promise<T | undefined> {
    return this.add(routeSpec, true);
  }

  pop(result?: unknown): boolean {
    const top = this.topEntry();
    if (!top || !this.canPop()) return false;
    this.popEntry(top, result);
    return true;
  }

  /**
   * A system back request (browser or Android back). The top entry's interceptors may refuse it;
   * otherwise the top entry pops. Returns false when nothing took the request (only the first
   * page is left), so the caller may hand it on.
   */
  handleSystemBack(): boolean {
    const top = this.topEntry();
    if (!top) return false;
    if (top.interceptors.some((refuses) => refuses())) return true;
    return this.pop();
  }

  /**
   * Closes the topmost dialog or sheet, as Android's back closes a popup before it leaves a
   * page; with a page on top, whatever that page shows over itself (its dismissers). Returns
   * false, changing nothing, when there is nothing of either kind to close.
   */
  popTopPopup(): boolean {
    const top = this.topEntry();
    if (!top) return false;
    if (top.kind === 'page') return top.dismissers.some((dismiss) => dismiss());
    this.popEntry(top, undefined);
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    return this.changes.subscribe(listener);
  };

  getSnapshot = (): readonly StackEntryView[] => this.snapshot;

  /** Empties the stack without reports, forgetting observers (tests). */
  resetForTesting(): void {
    for (const entry of this.rendered) if (entry.isActive) entry.finish(undefined);
    this.rendered = [];
    this.observers = [];
    this.started = false;
    this.changed();
  }

  /** @internal Removes one entry; called through `pop` and `RouteHandle.pop`. */
  popEntry(entry: StackEntry, result: unknown): void {
    const live = this.live();
    const at = live.indexOf(entry);
    if (at < 0 || live.length <= 1) return;
    const isTop = at === live.length - 1;
    entry.finish(result);
    if (isTop) {
      entry.phase = 'exiting';
      setTimeout(() => this.drop([entry]), entry.transitionMs);
    } else {
      // Under other entries it is not visible: no transition to run.
      this.rendered.splice(this.rendered.indexOf(entry), 1);
    }
    this.changed();
    for (const observer of this.observers) observer.didPop(entry, live[at - 1] ?? null);
  }

  private add<T>(routeSpec: RouteSpec<T>, clearStack: boolean): Promise<T | undefined> {
    this.started = true;
    const previous = this.topEntry();
    const removed = clearStack ? this.live() : [];
    for (const old of removed) {
      old.finish(undefined);
      old.phase = 'removed';
    }
    const entry = new StackEntry<T>(this, this.nextId++, routeSpec);
    this.rendered.push(entry as StackEntry);
    this.changed();
    setTimeout(() => {
      if (entry.phase === 'entering') entry.phase = 'shown';
      this.drop(removed);
    }, entry.transitionMs);
    for (const observer of this.observers) observer.didPush(entry, previous);
    return entry.done;
  }

  private drop(entries: readonly StackEntry[]): void {
    this.rendered = this.rendered.filter((e) => !entries.includes(e));
    this.changed();
  }

  private live(): StackEntry[] {
    return this.rendered.filter((e) => e.isActive);
  }

  private topEntry(): StackEntry | null {
    const live = this.live();
    return live[live.length - 1] ?? null;
  }

  private changed(): void {
    const top = this.topEntry();
    const topIndex = top ? this.rendered.indexOf(top) : -1;
    this.snapshot = this.rendered.map((e, index) => ({
      id: e.id,
      routeSpec: e.routeSpec,
      handle: e,
      phase: e.phase,
      animated: e.animated,
      transitionMs: e.transitionMs,
      covered: e.isActive && index < topIndex,
    }));
    this.changes.emit();
  }
}
