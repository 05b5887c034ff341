import type { NavigatorContext } from '../router/NavigatorTypes';
import { CurrentAppConfig } from '../models/CurrentAppConfig';
import type { Size } from './ScreenConstants';

/** An image icon: an asset picture shown in a fixed box. */
export class ImageIcon {
  constructor(
    /** Asset path relative to the module ("assets/images/icons/back.png"). */
    readonly src: string,
    readonly width: number,
    readonly height: number,
  ) {}
}

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The safe-area insets of the current screen. The browser exposes them only to CSS, so a hidden
 * probe element reads them back through the app's inset variables: the web view's own
 * `env(safe-area-inset-*)`, or what the host named in the module's address.
 */
function readSafeAreaInsets(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return NO_INSETS;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:var(--safe-area-inset-top) var(--safe-area-inset-right) var(--safe-area-inset-bottom) var(--safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}

/** The CSS variable that carries the app's clamped text scale to every text. */
export const TEXT_SCALE_VAR = '--app-text-scale';

/** Sizes and look-ups that layouts need. */
export class UIUtils {
  /** The image "assets/images/icons/<name>.png" in a 25 × 25 box (a new object per call). */
  static getIconWithName(name: string): ImageIcon {
    return new ImageIcon(`assets/images/icons/${name}.png`, 25, 25);
  }

  /** The size of the current screen metrics (read at every call). */
  static sizeOfContext(_context?: NavigatorContext | null): Size {
    if (typeof window === 'undefined') return { width: 0, height: 0 };
    return { width: window.innerWidth, height: window.innerHeight };
  }

  static widthOfContext(context?: NavigatorContext | null): number {
    return UIUtils.sizeOfContext(context).width;
  }

  static heightOfAppBar(): number {
    return 44;
  }

  /** The top safe-area inset of the current screen metrics. */
  static heightOfStatusBar(_context?: NavigatorContext | null): number {
    return readSafeAreaInsets().top;
  }

  static safeAreaInsets(): EdgeInsets {
    return readSafeAreaInsets();
  }

  static get isDark(): boolean {
    return CurrentAppConfig.isDark;
  }

  /** A CSS font size of `size` points that follows the app's clamped text scale. */
  static scaledFontSize(size: number): string {
    return `calc(${size}px * var(${TEXT_SCALE_VAR}, 1))`;
  }
}
