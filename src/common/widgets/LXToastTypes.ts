import { Color, LXColor } from '../utils/LXColor';

export enum LXToastType {
  custom = 'custom',
  loading = 'loading',
  success = 'success',
  info = 'info',
  error = 'error',
}

export enum LXToastPosition {
  center = 'center',
}

/** What the provider hands down to the toasts it shows. */
export interface LXToastDefaults {
  readonly durationMs: number;
  readonly backgroundOpacity: number;
  readonly maskColor: Color;
  readonly position: LXToastPosition;
  readonly textDirection: 'ltr' | 'rtl';
  readonly topOffset: number;
  readonly radius: number;
}

export const LX_TOAST_DEFAULTS: LXToastDefaults = {
  durationMs: 1500,
  backgroundOpacity: 0.9,
  maskColor: LXColor.black.withOpacity(0.38),
  position: LXToastPosition.center,
  textDirection: 'ltr',
  topOffset: 66,
  radius: 10,
};

/** The drawn icon of a toast; none for custom toasts. */
export type LXToastIcon = 'spinner' | 'checkCircle' | 'infoCircle' | 'crossCircle';

/** One shown toast. */
export interface LXToastView {
  /** Identifies the view and its state. */
  readonly key: number;
  readonly type: LXToastType;
  readonly text: string | null;
  readonly icon: LXToastIcon | null;
  readonly textColor: Color;
  readonly backgroundColor: Color;
  /** False only for loading toasts. */
  readonly dismissible: boolean;
  /** Null: no automatic dismissal. */
  readonly durationMs: number | null;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly opacity: number;
  readonly position: LXToastPosition;
  readonly topOffset: number;
  readonly radius: number;
}

export type LXToastDismiss = () => void;
