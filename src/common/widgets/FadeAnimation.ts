import { Emitter } from '../provider/Emitter';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';
export type AnimationStatusListener = (status: AnimationStatus) => void;

/** What a renderer needs to draw the fade: where it is heading and how long the rest takes. */
export interface FadeTransition {
  readonly target: number;
  readonly remainingMs: number;
}

/**
 * A linear 0 → 1 fade with its own forward and reverse lengths, driven by timers on the event
 * loop (so fake timers drive it in tests). The drawing itself is a CSS transition towards
 * `transition.target`; this class owns the timing and the status changes.
 */
export class FadeAnimation {
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private runMs = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly statuses = new Emitter<[AnimationStatus]>();
  private currentStatus: AnimationStatus = 'dismissed';

  constructor(
    readonly durationMs: number,
    readonly reverseDurationMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  /** The current opacity, 0..1. */
  get value(): number {
    if (this.timer === null || this.runMs <= 0) return this.to;
    const t = Math.min(1, Math.max(0, (this.now() - this.startedAt) / this.runMs));
    return this.from + (this.to - this.from) * t;
  }

  get transition(): FadeTransition {
    return {
      target: this.to,
      remainingMs: this.timer === null ? 0 : Math.max(0, this.startedAt + this.runMs - this.now()),
    };
  }

  /** Towards 1; a fade started half way takes half the time. */
  forward(): void {
    this.animateTo(1, (1 - this.value) * this.durationMs, 'forward', 'completed');
  }

  /** Towards 0; from full opacity it takes `reverseDurationMs`. */
  reverse(): void {
    this.animateTo(0, this.value * this.reverseDurationMs, 'reverse', 'dismissed');
  }

  addStatusListener(listener: AnimationStatusListener): void {
    this.statuses.subscribe(listener);
  }

  removeStatusListener(listener: AnimationStatusListener): void {
    this.statuses.unsubscribe(listener);
  }

  dispose(): void {
    this.cancelTimer();
    this.statuses.clear();
  }

  private animateTo(target: number, ms: number, running: AnimationStatus, end: AnimationStatus): void {
    const start = this.value;
    this.cancelTimer();
    this.from = start;
    this.to = target;
    this.startedAt = this.now();
    this.runMs = Math.round(ms);
    if (this.runMs <= 0) {
      this.setStatus(end);
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.setStatus(end);
    }, this.runMs);
    this.setStatus(running);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private setStatus(status: AnimationStatus): void {
    this.currentStatus = status;
    this.statuses.emit(status);
  }
}
