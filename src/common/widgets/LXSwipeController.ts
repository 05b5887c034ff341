import { Emitter } from '../provider/Emitter';

/** Where a row's opening animation stands; the names and order of an animation's statuses. */
export enum LXAnimationStatus {
  /** Closed and at rest. */
  dismissed = 'AnimationStatus.dismissed',
  /** Moving towards open. */
  forward = 'AnimationStatus.forward',
  /** Moving towards closed. */
  reverse = 'AnimationStatus.reverse',
  /** Open and at rest. */
  completed = 'AnimationStatus.completed',
}

export type LXAnimationStatusListener = (status: LXAnimationStatus) => void;

/** What a drawn swipe row offers its controller. */
export interface LXSwipeRowView {
  /** Slides the row to open (true) or closed (false), animated. */
  animateTo(open: boolean): void;
  /** Moves keyboard focus to the first action of the open pane. */
  focusFirstAction(): void;
  /** Whether `target` lies inside the drawn row. */
  contains(target: Node): boolean;
}

/**
 * The swipe controller of one row: opens and closes its action pane and reports the opening
 * animation's statuses. The row's view drives the statuses; callers only open and close.
 */
export class LXSwipeController {
  private currentStatus = LXAnimationStatus.dismissed;
  private view: LXSwipeRowView | null = null;
  private readonly statuses = new Emitter<[LXAnimationStatus]>();

  constructor(
    /** The row's identity (an invoice number). */
    readonly id: string,
    private readonly group: LXSwipeGroup | null = null,
  ) {}

  get status(): LXAnimationStatus {
    return this.currentStatus;
  }

  /** Open, opening or closing: anything but closed and at rest. */
  get isOpen(): boolean {
    return this.currentStatus !== LXAnimationStatus.dismissed;
  }

  /** Opens the pane; `focusActions` moves keyboard focus into it once open. */
  open(focusActions = false): void {
    if (!this.view) return;
    this.group?.rowOpening(this);
    this.view.animateTo(true);
    if (focusActions) this.view.focusFirstAction();
  }

  close(): void {
    if (this.currentStatus === LXAnimationStatus.dismissed) return;
    this.view?.animateTo(false);
  }

  addStatusListener(listener: LXAnimationStatusListener): void {
    this.statuses.subscribe(listener);
  }

  removeStatusListener(listener: LXAnimationStatusListener): void {
    this.statuses.unsubscribe(listener);
  }

  /** For the row's view: its drawing appeared (a view) or went (null). */
  attachView(view: LXSwipeRowView | null): void {
    this.view = view;
    if (!view) {
      this.setStatus(LXAnimationStatus.dismissed);
      this.group?.rowClosed(this);
    }
  }

  contains(target: Node): boolean {
    return this.view?.contains(target) ?? false;
  }

  /** For the row's view: the animation reached a new status. */
  setStatus(status: LXAnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    if (status === LXAnimationStatus.forward || status === LXAnimationStatus.completed) this.group?.rowOpening(this);
    if (status === LXAnimationStatus.dismissed) this.group?.rowClosed(this);
    this.statuses.emit(status);
  }
}

const MODAL_LAYER = '[aria-modal="true"], [role="dialog"], [role="alertdialog"]';

/**
 * The rows of one list whose action panes open one at a time: opening a row closes the
 * others; a scroll of the list or a press anywhere outside the open row closes it.
 */
export class LXSwipeGroup {
  private readonly open = new Set<LXSwipeController>();
  private listening = false;

  /** A row that is open, opening or closing; null when all rest closed. */
  get openController(): LXSwipeController | null {
    for (const controller of this.open) return controller;
    return null;
  }

  /** A controller for the row `id` in this group. */
  controllerFor(id: string): LXSwipeController {
    return new LXSwipeController(id, this);
  }

  /** Closes every open row but `except`. */
  closeAll(except?: LXSwipeController): void {
    for (const controller of [...this.open]) if (controller !== except) controller.close();
  }

  /** For the list's scroll events. */
  readonly onScroll = (): void => {
    this.closeAll();
  };

  /** Stops listening for presses outside; open rows stay as they are. */
  dispose(): void {
    this.open.clear();
    this.listen(false);
  }

  /** For controllers: `controller` starts to open. */
  rowOpening(controller: LXSwipeController): void {
    this.closeAll(controller);
    this.open.add(controller);
    this.listen(true);
  }

  /** For controllers: `controller` is closed and at rest. */
  rowClosed(controller: LXSwipeController): void {
    this.open.delete(controller);
    if (this.open.size === 0) this.listen(false);
  }

  // Capture phase, so a press that a child handles still closes the open row. Presses in a
  // dialog or sheet above the list (a row action's confirmation) leave the row as it is.
  private readonly onPressAnywhere = (event: Event): void => {
    const target = event.target;
    if (target instanceof Element && target.closest(MODAL_LAYER)) return;
    for (const controller of [...this.open]) {
      if (target instanceof Node && controller.contains(target)) continue;
      controller.close();
    }
  };

  private listen(on: boolean): void {
    if (on === this.listening || typeof document === 'undefined') return;
    this.listening = on;
    // Focus moving elsewhere counts as a press there, for keyboard users.
    for (const type of ['pointerdown', 'focusin']) {
      if (on) document.addEventListener(type, this.onPressAnywhere, true);
      else document.removeEventListener(type, this.onPressAnywhere, true);
    }
  }
}
