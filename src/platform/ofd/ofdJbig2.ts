import { OFD_LIMITS } from './ofdLimits';

const u32 = (b: Uint8Array, at: number): number =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

/** A JBIG2 file's segments (after its file header) and its page size, or null when its header cannot tell the size. */
export function jbig2Segments(file: Uint8Array): { segments: Uint8Array; width: number; height: number } | null {
  if (file.length < 13) return null;
  const flags = file[8];
  // Only files whose segments come each with its data (sequential organisation) embed as they are.
  if (!(flags & 1)) return null;
  const start = flags & 2 ? 9 : 13;
  let at = start;
  while (at + 11 <= file.length) {
    const number = u32(file, at);
    const segmentFlags = file[at + 4];
    const type = segmentFlags & 0x3f;
    let p = at + 5;
    let referred = file[p] >> 5;
    if (referred === 7) {
      referred = u32(file, p) & 0x1fffffff;
      p += 4 + Math.ceil((referred + 1) / 8);
    } else p += 1;
    p += referred * (number <= 256 ? 1 : number <= 65536 ? 2 : 4);
    p += segmentFlags & 0x40 ? 4 : 1;
    const length = u32(file, p);
    p += 4;
    if (type === 48 && p + 8 <= file.length) {
      return { segments: file.subarray(start), width: u32(file, p), height: u32(file, p + 4) };
    }
    if (length === 0xffffffff) return null;
    at = p + length;
  }
  return null;
}

/**
 * A JBIG2 picture (an invoice's QR code) decoded by pdf.js's own JBIG2 decoder, which pdf.js
 * publishes as an image decoder of its own: loaded at the first JBIG2, decoded on the page's
 * thread without starting pdf.js's worker. The page size its header states is checked against
 * the budget before anything is decoded.
 */
export async function decodeJbig2(file: Uint8Array): Promise<CanvasImageSource | null> {
  const parsed = jbig2Segments(file);
  if (
    !parsed ||
    parsed.width * parsed.height > OFD_LIMITS.maxImagePixels ||
    parsed.width === 0 ||
    parsed.height === 0
  ) {
    return null;
  }
  const { Jbig2Image } = await import('pdfjs-dist/legacy/image_decoders/pdf.image_decoders.mjs');
  const decoder = new Jbig2Image();
  const grey = decoder.parse(file);
  const { width, height } = decoder;
  if (width !== parsed.width || height !== parsed.height || grey.length !== width * height) return null;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < grey.length; i++) {
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = grey[i];
    rgba[i * 4 + 3] = 255;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.putImageData(new ImageData(rgba, width, height), 0, 0);
  return canvas;
}
