import { FadeAnimation } from './FadeAnimation';
import type { LXToastView } from './LXToastTypes';
import { Emitter } from '../provider/Emitter';

/** Fade lengths of a toast: in, out. */
export const TOAST_FADE_IN_MS = 150;
export const TOAST_FADE_OUT_MS = 75;

/** What a toast's state needs from the toast manager. */
export interface LXToastStateHost {
  attach(state: LXToastViewState): void;
  detach(state: LXToastViewState): void;
  /** Removes the overlay entry that holds the view of `key`. */
  removeEntryOf(key: number): void;
  /** Drops `key` from the manager's registry. */
  forget(key: number): void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The life of one shown toast: created when its overlay entry is first built, it shows after a
 * zero-delay timer, fades in, dismisses itself after the view's duration and fades out.
 */
export class LXToastViewState {
  readonly fade = new FadeAnimation(TOAST_FADE_IN_MS, TOAST_FADE_OUT_MS);
  private isShowing = false;
  private showTimer: Timer | null = null;
  private dismissTimer: Timer | null = null;
  private disposed = false;
  private version = 0;
  private readonly changes = new Emitter();
  private readonly onMetricsChanged = (): void => this.changed();

  constructor(
    readonly view: LXToastView,
    private readonly host: LXToastStateHost,
  ) {
    host.attach(this);
    this.fade.addStatusListener(() => this.changed());
    if (typeof window !== 'undefined') window.addEventListener('resize', this.onMetricsChanged);
    this.cancelDismissTimer();
    this.showTimer = setTimeout(() => this.show(), 0);
  }

  get showing(): boolean {
    return this.isShowing;
  }

  /** Fades out, then removes the toast; `immediate` removes it at once. */
  dismiss(immediate = false): void {
    if (immediate) {
      this.dismissImmediately();
      return;
    }
    this.cancelShowTimer();
    const onStatus = (): void => {
      if (this.fade.status !== 'dismissed') return;
      this.fade.removeStatusListener(onStatus);
      this.dismissImmediately();
    };
    // Listen first: a toast that never faded in ends its fade-out synchronously.
    this.fade.addStatusListener(onStatus);
    this.fade.reverse();
  }

  dismissImmediately(): void {
    this.cancelShowTimer();
    this.host.removeEntryOf(this.view.key);
    this.setShowing(false);
  }

  /** The toast was taken out of the page tree. */
  deactivate(): void {
    if (this.isShowing) this.dismissImmediately();
    this.host.forget(this.view.key);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelShowTimer();
    this.cancelDismissTimer();
    this.fade.dispose();
    if (typeof window !== 'undefined') window.removeEventListener('resize', this.onMetricsChanged);
    this.host.detach(this);
    this.changes.clear();
  }

  /** For `useSyncExternalStore`: a counter that moves on every visible change. */
  subscribe = (listener: () => void): (() => void) => {
    return this.changes.subscribe(listener);
  };

  getSnapshot = (): number => this.version;

  private show(): void {
    this.showTimer = null;
    this.fade.forward();
    this.setShowing(true);
    if (this.view.durationMs !== null) {
      this.dismissTimer = setTimeout(() => {
        this.dismissTimer = null;
        this.dismiss();
      }, this.view.durationMs);
    }
  }

  private setShowing(value: boolean): void {
    if (this.isShowing === value) return;
    this.isShowing = value;
    this.changed();
  }

  private cancelShowTimer(): void {
    if (this.showTimer !== null) clearTimeout(this.showTimer);
    this.showTimer = null;
  }

  private cancelDismissTimer(): void {
    if (this.dismissTimer !== null) clearTimeout(this.dismissTimer);
    this.dismissTimer = null;
  }

  private changed(): void {
    this.version++;
    this.changes.emit();
  }
}
