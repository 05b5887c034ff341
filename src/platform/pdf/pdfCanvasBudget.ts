/** Pixels per gigabyte of device memory that one page canvas may take. */
const PIXELS_PER_GB = 2 * 1024 * 1024;
/** Below this a page is no longer readable on a phone screen, whatever the memory. */
const MIN_CANVAS_PIXELS = 4 * 1024 * 1024;
/** Phone WebViews refuse (or blank) canvases above about 16 million pixels. */
const MAX_CANVAS_PIXELS = 16 * 1024 * 1024;
/** Where the engine does not tell its memory (WebKit): a mid-range phone. */
const UNKNOWN_MEMORY_GB = 4;

/**
 * The most pixels one page canvas may hold on a device with this much memory (in GB, as
 * `navigator.deviceMemory` reports it, or undefined where the engine does not say). Up to four
 * canvases live at once (the page on screen, its neighbours and a sharper redraw).
 */
export function canvasPixelBudget(deviceMemoryGb: number | undefined): number {
  const memory =
    typeof deviceMemoryGb === 'number' && Number.isFinite(deviceMemoryGb) && deviceMemoryGb > 0
      ? deviceMemoryGb
      : UNKNOWN_MEMORY_GB;
  return Math.min(MAX_CANVAS_PIXELS, Math.max(MIN_CANVAS_PIXELS, Math.floor(memory * PIXELS_PER_GB)));
}

/** The budget of this device. */
export function deviceCanvasPixelBudget(): number {
  return canvasPixelBudget((navigator as Navigator & { deviceMemory?: number }).deviceMemory);
}

/** The canvas scale for a page shown at `cssScale`: device pixels, capped to the pixel budget. */
export function canvasScale(
  pageWidth: number,
  pageHeight: number,
  cssScale: number,
  pixelRatio: number,
  pixelBudget: number,
): number {
  const scale = cssScale * pixelRatio;
  const pixels = pageWidth * pageHeight * scale * scale;
  return pixels > pixelBudget ? scale * Math.sqrt(pixelBudget / pixels) : scale;
}
