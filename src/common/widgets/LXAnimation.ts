/** Shared animation lengths of the UI kit. */
export class LXAnimation {
  /** Milliseconds. */
  static readonly defaultAnimationDuration = 200;
}
