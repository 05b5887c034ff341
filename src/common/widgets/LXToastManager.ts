import { logger } from '../utils/logger';
import { LXColor } from '../utils/LXColor';
import { LXToastOverlay, LXToastOverlayEntry } from './LXToastOverlay';
import {
  LX_TOAST_DEFAULTS,
  LXToastDismiss,
  LXToastIcon,
  LXToastPosition,
  LXToastType,
  LXToastView,
} from './LXToastTypes';
import { LXToastStateHost, LXToastViewState } from './LXToastViewState';

/** A registered toast: its view's key and the overlay entry that holds the view. */
export interface LXToastPack {
  readonly key: number;
  readonly entry: LXToastOverlayEntry;
}

/** Waits this long for a toast's state when its dismiss function is called too early. */
export const TOAST_DISMISS_RETRY_MS = 100;

/** The one toast manager: every shown toast, in the order they were shown. */
export class LXToastManager implements LXToastStateHost {
  readonly packs = new Map<number, LXToastPack>();
  private readonly states = new Map<number, LXToastViewState>();

  stateOf(key: number): LXToastViewState | undefined {
    return this.states.get(key);
  }

  register(pack: LXToastPack): void {
    this.packs.set(pack.key, pack);
  }

  /** Dismisses every shown dismissible toast; loading toasts stay. */
  dismissAll(immediate: boolean): void {
    for (const key of [...this.packs.keys()]) {
      const state = this.states.get(key);
      if (state && state.showing && state.view.dismissible) state.dismiss(immediate);
    }
  }

  attach(state: LXToastViewState): void {
    this.states.set(state.view.key, state);
  }

  detach(state: LXToastViewState): void {
    if (this.states.get(state.view.key) === state) this.states.delete(state.view.key);
  }

  removeEntryOf(key: number): void {
    this.packs.get(key)?.entry.remove();
  }

  forget(key: number): void {
    this.packs.delete(key);
  }

  /** Builds and tears down the state of an overlay entry. */
  readonly lifecycle = {
    build: (entry: LXToastOverlayEntry): LXToastViewState => new LXToastViewState(entry.view, this),
    removed: (entry: LXToastOverlayEntry): void => {
      const state = entry.state;
      entry.state = null;
      if (state) {
        state.deactivate();
        state.dispose();
      } else {
        this.forget(entry.view.key);
      }
    },
  };
}

export const toastManager = new LXToastManager();

/** Each provider's overlay, in the order the providers appeared; toasts use the first. */
export const contextMap = new Map<object, LXToastOverlay>();

let nextKey = 1;

const ICONS: Record<LXToastType, LXToastIcon | null> = {
  [LXToastType.custom]: null,
  [LXToastType.loading]: 'spinner',
  [LXToastType.success]: 'checkCircle',
  [LXToastType.info]: 'infoCircle',
  [LXToastType.error]: 'crossCircle',
};

/** The dismiss function handed to callers: one retry when the toast is not built yet. */
function dismisser(key: number): LXToastDismiss {
  return () => {
    const state = toastManager.stateOf(key);
    if (state) {
      state.dismiss();
      return;
    }
    setTimeout(() => toastManager.stateOf(key)?.dismiss(), TOAST_DISMISS_RETRY_MS);
  };
}

/** The shared steps of every toast kind. */
export function showToast(text: string | null, type: LXToastType): LXToastDismiss {
  const overlay = contextMap.values().next().value;
  if (!overlay) {
    logger.w('LXToast: no toast provider on screen, toast dropped: ' + (text ?? ''));
    return () => {};
  }
  const withoutDuration = type === LXToastType.custom || type === LXToastType.loading;
  const view: LXToastView = {
    key: nextKey++,
    type,
    text,
    icon: ICONS[type],
    textColor: LXColor.dynamicLightBlack,
    backgroundColor: LXColor.dynamicStrokeLine,
    dismissible: type !== LXToastType.loading,
    durationMs: withoutDuration ? null : LX_TOAST_DEFAULTS.durationMs,
    paddingHorizontal: 20,
    paddingVertical: 13,
    opacity: LX_TOAST_DEFAULTS.backgroundOpacity,
    position: LXToastPosition.center,
    topOffset: LX_TOAST_DEFAULTS.topOffset,
    radius: LX_TOAST_DEFAULTS.radius,
  };
  const entry = new LXToastOverlayEntry(view);
  toastManager.dismissAll(true);
  overlay.insert(entry);
  toastManager.register({ key: view.key, entry });
  overlay.announce(text ?? '');
  return dismisser(view.key);
}
