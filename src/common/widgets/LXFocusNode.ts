import { Emitter } from '../provider/Emitter';

/**
 * The focus of one text field, owned by a page and handed to the widget that draws the field.
 * The page can ask for or drop focus and listen to changes; the widget attaches its element.
 */
export class LXFocusNode {
  private element: HTMLElement | null = null;
  private focused = false;
  private disposed = false;
  private readonly changes = new Emitter();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Whether the node can take focus at all. */
  get canRequestFocus(): boolean {
    return !this.disposed;
  }

  addListener(listener: () => void): void {
    this.changes.subscribe(listener);
  }

  removeListener(listener: () => void): void {
    this.changes.unsubscribe(listener);
  }

  requestFocus(): void {
    if (!this.canRequestFocus) return;
    if (this.element) this.element.focus();
    else this.setFocused(true);
  }

  unfocus(): void {
    if (this.element && this.element.ownerDocument.activeElement === this.element) this.element.blur();
    else this.setFocused(false);
  }

  /** The widget's field: its focus and blur events drive the node. Null detaches. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (!element) this.setFocused(false);
  }

  /** Called by the attached field on its focus and blur events. */
  setFocused(focused: boolean): void {
    if (this.disposed || focused === this.focused) return;
    this.focused = focused;
    this.changes.emit();
  }

  dispose(): void {
    this.unfocus();
    this.disposed = true;
    this.changes.clear();
    this.element = null;
  }
}

/** A focus node that never takes focus: for a field that must stay inert. */
export class AlwaysDisabledFocusNode extends LXFocusNode {
  override get canRequestFocus(): boolean {
    return false;
  }

  override setFocused(): void {
    // Never focused.
  }
}
