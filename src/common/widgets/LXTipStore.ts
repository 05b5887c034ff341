import { Emitter } from '../provider/Emitter';
/** How long a tip stays on screen. */
export const TIP_DURATION_MS = 2000;

export interface ShownTip {
  readonly id: number;
  readonly text: string;
}

/** The one tip on screen: a new tip takes the place of the shown one and runs its own 2 s. */
export class LXTipStore {
  private current: ShownTip | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly changes = new Emitter();

  get tip(): ShownTip | null {
    return this.current;
  }

  show(text: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const tip = { id: this.nextId++, text };
    this.current = tip;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.current === tip) this.set(null);
    }, TIP_DURATION_MS);
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    return this.changes.subscribe(listener);
  };

  getSnapshot = (): ShownTip | null => this.current;

  private set(tip: ShownTip | null): void {
    this.current = tip;
    this.notify();
  }

  private notify(): void {
    this.changes.emit();
  }
}
