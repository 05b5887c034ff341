import { openPdfDocument } from '../pdf/pdfDocuments';
import { OFD_LIMITS } from './ofdLimits';

const u32 = (b: Uint8Array, at: number): number =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

/** A JBIG2 file's segments (after its file header) and its page size, or null when it is not one pdf.js can take. */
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

const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (ch) => ch.charCodeAt(0));

/** A one-page PDF that shows the JBIG2 picture at one point per pixel. */
function wrapInPdf(segments: Uint8Array, width: number, height: number): Uint8Array {
  const content = `q ${width} 0 0 ${height} 0 0 cm /Im0 Do Q`;
  const parts: Uint8Array[] = [];
  const offsets: number[] = [];
  let length = 0;
  const add = (part: Uint8Array | string): void => {
    const bytes = typeof part === 'string' ? latin1(part) : part;
    parts.push(bytes);
    length += bytes.length;
  };
  const object = (n: number, body: string): void => {
    offsets[n] = length;
    add(`${n} 0 obj\n${body}\nendobj\n`);
  };
  add('%PDF-1.4\n');
  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  object(2, '<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
  object(
    3,
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>`,
  );
  offsets[4] = length;
  add(
    `4 0 obj\n<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceGray /BitsPerComponent 1 /Filter /JBIG2Decode /Length ${segments.length} >>\nstream\n`,
  );
  add(segments);
  add('\nendstream\nendobj\n');
  object(5, `<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  const xref = length;
  add(
    `xref\n0 6\n0000000000 65535 f \n${offsets
      .slice(1)
      .map((o) => `${String(o).padStart(10, '0')} 00000 n \n`)
      .join('')}`,
  );
  add(`trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * A JBIG2 picture (an invoice's QR code) decoded by pdf.js, whose decoder the module already
 * ships: the picture goes in as the one image of a one-page PDF, drawn pixel for pixel.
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
  const opening = openPdfDocument(wrapInPdf(parsed.segments, parsed.width, parsed.height), () => undefined);
  try {
    const pdf = await opening.document;
    const page = await pdf.getPage(1);
    const viewport = page.getViewport({ scale: 1 });
    const canvas = document.createElement('canvas');
    canvas.width = parsed.width;
    canvas.height = parsed.height;
    await page.render({ canvas, viewport }).promise;
    return canvas;
  } finally {
    opening.destroy();
  }
}
