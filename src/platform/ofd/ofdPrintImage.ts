import { loadOfdRenderer } from './ofdDocuments';
import { looksLikeZip } from './ofdSignature';

/** Print sharpness: 300 dots per inch. */
const PIXELS_PER_MM = 300 / 25.4;
/** How long one OFD may take to open and draw for print. */
const PRINT_TIME_LIMIT_MS = 5_000;

/**
 * An OFD invoice's first page as a PNG picture at 300 dpi, for the print document, which takes
 * PDFs and pictures; other files come back as they are, and an OFD that cannot be drawn as null
 * (the print's summary lists it as not included).
 */
export async function printableOfdFile(file: ArrayBuffer | null): Promise<ArrayBuffer | null> {
  if (!file || !looksLikeZip(new Uint8Array(file, 0, Math.min(4, file.byteLength)))) return file;
  try {
    const { openOfdDocument } = await loadOfdRenderer();
    const ofd = await openOfdDocument(new Uint8Array(file), { limitMs: PRINT_TIME_LIMIT_MS });
    try {
      const size = ofd.pageSize(0);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(size.width * PIXELS_PER_MM));
      canvas.height = Math.max(1, Math.round(size.height * PIXELS_PER_MM));
      // An opaque canvas encodes as an RGB PNG, whose compressed pixels the print document takes as they are.
      canvas.getContext('2d', { alpha: false });
      await ofd.drawPage(0, canvas, PIXELS_PER_MM);
      const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return png ? await png.arrayBuffer() : null;
    } finally {
      ofd.close();
    }
  } catch {
    return null;
  }
}
