import { OFD_LIMITS } from './ofdLimits';

export type OfdImageFormat = 'png' | 'jpeg' | 'gif' | 'bmp' | 'jbig2';

const MAGIC: [OfdImageFormat, number[]][] = [
  ['png', [0x89, 0x50, 0x4e, 0x47]],
  ['jpeg', [0xff, 0xd8, 0xff]],
  ['gif', [0x47, 0x49, 0x46, 0x38]],
  ['bmp', [0x42, 0x4d]],
  ['jbig2', [0x97, 0x4a, 0x42, 0x32, 0x0d, 0x0a, 0x1a, 0x0a]],
];

/** The picture format by its first bytes (the stored name or Format attribute may be wrong). */
export function imageFormatOf(bytes: Uint8Array, at = 0): OfdImageFormat | null {
  return MAGIC.find(([, magic]) => magic.every((value, i) => bytes[at + i] === value))?.[0] ?? null;
}

const be32 = (b: Uint8Array, at: number): number =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const be16 = (b: Uint8Array, at: number): number => (b[at] << 8) | b[at + 1];
const le32 = (b: Uint8Array, at: number): number =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
const le16 = (b: Uint8Array, at: number): number => b[at] | (b[at + 1] << 8);

function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: be16(b, at + 5), width: be16(b, at + 7) };
    }
    at += 2 + be16(b, at + 2);
  }
  return null;
}

/** The picture's size in pixels as its header states it, or null when the header cannot tell. */
export function imageSizeOf(bytes: Uint8Array, format: OfdImageFormat): { width: number; height: number } | null {
  if (format === 'png' && bytes.length >= 24) return { width: be32(bytes, 16), height: be32(bytes, 20) };
  if (format === 'jpeg') return jpegSize(bytes);
  if (format === 'gif' && bytes.length >= 10) return { width: le16(bytes, 6), height: le16(bytes, 8) };
  if (format === 'bmp' && bytes.length >= 26) {
    const height = le32(bytes, 22) | 0;
    return { width: le32(bytes, 18) | 0, height: Math.abs(height) };
  }
  return null;
}

/** Whether a picture of this size may be decoded within the preview's memory budget. */
export function withinImageBudget(size: { width: number; height: number } | null): boolean {
  if (!size) return true;
  const { width, height } = size;
  return width > 0 && height > 0 && width * height <= OFD_LIMITS.maxImagePixels;
}

const MIME: Record<Exclude<OfdImageFormat, 'jbig2'>, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
};

/** What is left of a document's picture budget, in pixels. */
export interface ImageBudget {
  pixelsLeft: number;
}

/**
 * A picture decoded for drawing, or null when it is none the preview can draw (unknown, too
 * large for the budget, broken). JBIG2, which no browser decodes, goes to `decodeJbig2`. A
 * picture whose header gives no size counts as the largest one allowed.
 */
export async function decodeOfdImage(
  bytes: Uint8Array,
  decodeJbig2: (bytes: Uint8Array) => Promise<CanvasImageSource | null>,
  budget: ImageBudget,
): Promise<CanvasImageSource | null> {
  const format = imageFormatOf(bytes);
  if (!format) return null;
  const size = imageSizeOf(bytes, format);
  if (!withinImageBudget(size)) return null;
  const pixels = size ? size.width * size.height : OFD_LIMITS.maxImagePixels;
  if (pixels > budget.pixelsLeft) return null;
  budget.pixelsLeft -= pixels;
  try {
    if (format === 'jbig2') return await decodeJbig2(bytes);
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: MIME[format] }));
  } catch {
    return null;
  }
}
