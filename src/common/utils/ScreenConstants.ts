export interface Size {
  readonly width: number;
  readonly height: number;
}

/** What the constants are read from: the window, or a fixed value in tests. */
export interface ScreenMetricsSource {
  devicePixelRatio: number;
  /** The view's size in physical pixels. */
  physicalSize: Size;
}

function windowMetrics(): ScreenMetricsSource {
  if (typeof window === 'undefined') return { devicePixelRatio: 1, physicalSize: { width: 0, height: 0 } };
  const ratio = window.devicePixelRatio || 1;
  return {
    devicePixelRatio: ratio,
    physicalSize: { width: window.innerWidth * ratio, height: window.innerHeight * ratio },
  };
}

let source: () => ScreenMetricsSource = windowMetrics;
let cachedPixelRatio: number | null = null;
let cachedLogicalSize: Size | null = null;

/**
 * Screen metrics computed once, at their first use, and kept for the run: a rotation or a
 * resized window does not change them.
 */
export const ScreenConstants = {
  get pixelRatio(): number {
    return (cachedPixelRatio ??= source().devicePixelRatio);
  },

  get logicalScreenSize(): Size {
    if (!cachedLogicalSize) {
      const { physicalSize } = source();
      const ratio = ScreenConstants.pixelRatio;
      cachedLogicalSize = { width: physicalSize.width / ratio, height: physicalSize.height / ratio };
    }
    return cachedLogicalSize;
  },

  get logicalWidth(): number {
    return ScreenConstants.logicalScreenSize.width;
  },

  get SCREEN_WIDTH(): number {
    return ScreenConstants.logicalWidth;
  },

  /** Tests: read the metrics from `next` (default: the window) at the next use. */
  resetForTesting(next: () => ScreenMetricsSource = windowMetrics): void {
    source = next;
    cachedPixelRatio = null;
    cachedLogicalSize = null;
  },
};
