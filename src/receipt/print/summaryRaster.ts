import type { SummarySheet } from './PrintDocumentBuilder';
import { layoutSummary, PrintSummaryContent, SUMMARY_SIZE } from './PrintSummaryLayout';

/** Print resolution of the summary picture. */
export const SUMMARY_DPI = 300;
const SCALE = SUMMARY_DPI / 72;
/** Rows read back from the canvas at a time, so the pixels never sit in memory whole. */
const BAND_ROWS = 256;

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A blank canvas of the given size and its 2D context, null where the platform offers none. */
export type CanvasFactory = (width: number, height: number) => Context2D | null;

/** An OffscreenCanvas, which workers have. */
export const offscreenCanvas: CanvasFactory = (width, height) =>
  typeof OffscreenCanvas === 'undefined'
    ? null
    : new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });

function font(size: number, bold: boolean, family: string): string {
  return `${bold ? '700' : '400'} ${size * SCALE}px ${family}`;
}

/** Turns the canvas into 1-bit rows (1 = white), reading it a band at a time; `pause` runs between bands. */
async function packBits(
  context: Context2D,
  width: number,
  height: number,
  pause: () => Promise<void>,
): Promise<Uint8Array> {
  const rowBytes = Math.ceil(width / 8);
  const bits = new Uint8Array(rowBytes * height);
  for (let top = 0; top < height; top += BAND_ROWS) {
    const rows = Math.min(BAND_ROWS, height - top);
    const pixels = context.getImageData(0, top, width, rows).data;
    for (let y = 0; y < rows; y++) {
      const out = (top + y) * rowBytes;
      for (let x = 0; x < width; x++) {
        const p = (y * width + x) * 4;
        // Dark where the drawn ink covers more than half the pixel.
        const light = pixels[p] * 0.299 + pixels[p + 1] * 0.587 + pixels[p + 2] * 0.114 >= 128;
        if (light) bits[out + (x >> 3)] |= 0x80 >> (x & 7);
      }
    }
    await pause();
  }
  return bits;
}

/** Whether `factory`'s canvases draw text (some engines' worker canvases draw none). */
export function canvasDrawsText(factory: CanvasFactory, fontFamily: string): boolean {
  try {
    const context = factory(8, 8);
    if (!context) return false;
    context.font = font(10, false, fontFamily);
    return context.measureText('发票').width > 0;
  } catch {
    return false;
  }
}

/**
 * Draws the summary sheet with the platform's own fonts (Chinese included, nothing fetched) on an
 * A4 canvas at print resolution and returns it as a 1-bit picture with its layout. On the page's
 * own thread `pause` yields between slices of the read-back, so no task runs long.
 */
export async function renderSummary(
  content: PrintSummaryContent,
  fontFamily: string,
  factory: CanvasFactory,
  pause: () => Promise<void> = () => Promise.resolve(),
): Promise<SummarySheet> {
  const width = Math.round(SUMMARY_SIZE.width * SCALE);
  const height = Math.round(SUMMARY_SIZE.height * SCALE);
  const context = factory(width, height);
  if (!context) throw new Error('no 2d canvas');
  const layout = layoutSummary(content, (text, size, bold) => {
    context.font = font(size, bold, fontFamily);
    return context.measureText(text).width / SCALE;
  });
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.strokeStyle = '#000';
  for (const rule of layout.rules) {
    context.lineWidth = Math.max(1, rule.width * SCALE);
    context.beginPath();
    context.moveTo(rule.x1 * SCALE, rule.y1 * SCALE);
    context.lineTo(rule.x2 * SCALE, rule.y2 * SCALE);
    context.stroke();
  }
  context.fillStyle = '#000';
  for (const text of layout.texts) {
    context.font = font(text.size, text.bold, fontFamily);
    context.textAlign = text.align;
    context.fillText(text.text, text.x * SCALE, text.y * SCALE);
  }
  return { width, height, bits: await packBits(context, width, height, pause), layout };
}
