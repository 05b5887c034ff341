import { FileUtils } from '../../common/utils/FileUtils';
import { platform } from '../../platform/Platform';
import { preloadOfdRenderer } from '../../platform/ofd/ofdDocuments';
import { preloadPdfJs, warmPdfDocument } from '../../platform/pdf/pdfDocuments';
import type { Receipt } from '../entity/Receipt';
import { preloadReceiptShowViewers } from './ReceiptShowPage';

/** The stored file of `receipt` when it is there at its recorded size, else null. */
async function storedFile(receipt: Receipt): Promise<string | null> {
  const path = await receipt.filePath();
  if (path === null || receipt.fileSize <= 0) return null;
  return (await FileUtils.fileSizeAtPath(path)) === receipt.fileSize ? path : null;
}

async function warmPdf(receipt: Receipt): Promise<void> {
  // pdf.js and its worker start at once; the file, when stored, brings its character maps along.
  preloadPdfJs();
  const path = await storedFile(receipt);
  if (path === null) return;
  const bytes = new Uint8Array(await (await platform().files().read(path)).arrayBuffer());
  await warmPdfDocument(bytes);
}

/** Runs `action` once the frame being drawn now is on screen. */
function afterNextPaint(action: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(action, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(action, 0));
}

/**
 * Gets a preview of the invoice ready while its detail page is read: the show page's viewers and,
 * for a PDF (or a file of a type not known yet, most often a PDF), pdf.js, its worker and what
 * the stored file needs of them, for an OFD the OFD renderer, so that the first preview costs what a later one does. It starts
 * once the page's first frame is on screen (pdf.js is a large script to compile on this thread),
 * unless the page has gone by then.
 */
export function warmReceiptPreview(receipt: Receipt, isLive: () => boolean): void {
  afterNextPaint(() => {
    if (isLive()) warm(receipt);
  });
}

function warm(receipt: Receipt): void {
  preloadReceiptShowViewers();
  const type = receipt.fileType.toLowerCase();
  if (type === 'ofd') {
    preloadOfdRenderer();
    return;
  }
  if (type !== 'pdf' && type !== '') return;
  warmPdf(receipt).catch(() => undefined);
}
