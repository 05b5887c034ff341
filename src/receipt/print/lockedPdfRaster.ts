import { openPdfDocument } from '../../platform/pdf/pdfDocuments';
import { drawPage, withinTimeLimit } from '../../platform/pdf/pdfRendering';
import { PRINT_MAX_IMAGE_PIXELS } from './printBudget';
import type { RasterPage } from './printProtocol';

/** Print resolution of a page drawn as a picture, before the pixel budget caps it. */
const RASTER_DPI = 300;
/** Opening and drawing one page, as the preview allows a page. */
const RASTER_TIME_LIMIT_MS = 5_000;

/**
 * The first page of an encrypted PDF drawn as the preview draws it (pdf.js opens files locked by
 * an owner password only; the print document's own reader cannot), with what the page prints,
 * as a JPEG at print resolution within the pixel budget. Null when it cannot be drawn (a user
 * password, a broken file, the time limit).
 */
export async function rasteriseLockedPdf(bytes: Uint8Array): Promise<RasterPage | null> {
  const opening = openPdfDocument(bytes, () => undefined);
  try {
    const document = await withinTimeLimit(opening.document, RASTER_TIME_LIMIT_MS);
    const page = await withinTimeLimit(document.getPage(1), RASTER_TIME_LIMIT_MS);
    const unscaled = page.getViewport({ scale: 1 });
    const dpiScale = RASTER_DPI / 72;
    const budgetScale = Math.sqrt(PRINT_MAX_IMAGE_PIXELS / (unscaled.width * unscaled.height));
    const viewport = page.getViewport({ scale: Math.min(dpiScale, budgetScale) });
    const canvas = globalThis.document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    await drawPage(page, { canvas, canvasContext: context, viewport, intent: 'print' }, RASTER_TIME_LIMIT_MS).promise;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    canvas.width = 0;
    if (!blob) return null;
    return { jpeg: await blob.arrayBuffer(), width: unscaled.width, height: unscaled.height };
  } catch {
    return null;
  } finally {
    opening.destroy();
  }
}
