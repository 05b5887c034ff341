/** Geometry of the printed sheets, in PDF points (1/72 inch), origin at the bottom-left corner. */

export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;
/** Space between an invoice and the sheet's edge or the cut line. */
export const SHEET_MARGIN = 28.35; // 10 mm
/** The pixels of an image are shown as CSS pixels (96 per inch) at 100 %. */
export const POINTS_PER_IMAGE_PIXEL = 0.75;

export type SheetHalf = 'top' | 'bottom';

export interface Placement {
  /** Bottom-left corner of the drawn (upright) invoice. */
  x: number;
  y: number;
  /** Size as drawn, after rotation. */
  width: number;
  height: number;
  scale: number;
}

/** The box an invoice may fill on its half of the sheet. */
export function halfBox(half: SheetHalf): { x: number; y: number; width: number; height: number } {
  const height = A4_HEIGHT / 2 - 2 * SHEET_MARGIN;
  return {
    x: SHEET_MARGIN,
    y: half === 'top' ? A4_HEIGHT / 2 + SHEET_MARGIN : SHEET_MARGIN,
    width: A4_WIDTH - 2 * SHEET_MARGIN,
    height,
  };
}

/**
 * Places an invoice of the given upright size on its half: scaled to fit with its aspect kept,
 * never enlarged beyond its own size, centred in the half.
 */
export function placeOnHalf(width: number, height: number, half: SheetHalf): Placement {
  const box = halfBox(half);
  const scale = width > 0 && height > 0 ? Math.min(box.width / width, box.height / height, 1) : 0;
  const drawnWidth = width * scale;
  const drawnHeight = height * scale;
  return {
    x: box.x + (box.width - drawnWidth) / 2,
    y: box.y + (box.height - drawnHeight) / 2,
    width: drawnWidth,
    height: drawnHeight,
    scale,
  };
}

/** The half of the sheet the invoice at `index` (0-based, in print order) takes: two per sheet. */
export function halfOf(index: number): SheetHalf {
  return index % 2 === 0 ? 'top' : 'bottom';
}

/** Sheets needed for `count` invoices, two to a sheet. */
export function invoiceSheetCount(count: number): number {
  return Math.ceil(count / 2);
}
