import { zlibSync } from 'fflate';
import { PDFDocument, StandardFonts, degrees } from 'pdf-lib';

/**
 * A one-or-more-page PDF whose first page shows `label`, of the given size and page rotation; the
 * text is drawn turned against the rotation, so a viewer shows it upright.
 */
export async function labelledPdf(
  label: string,
  width = 595,
  height = 842,
  rotation = 0,
  pages = 1,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < pages; i++) {
    const page = doc.addPage([width, height]);
    page.setRotation(degrees(rotation));
    page.drawText(i === 0 ? label : `${label}-page${i + 1}`, {
      x: width / 2,
      y: height / 2,
      size: 24,
      font,
      rotate: degrees(rotation),
    });
  }
  return doc.save();
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/** A solid-colour PNG: RGB (colour type 2) or half-transparent RGBA (6), 8 bits, not interlaced. */
export function solidPng(width: number, height: number, alpha = false): { bytes: Uint8Array; idat: Uint8Array } {
  const channels = alpha ? 4 : 3;
  const raw = new Uint8Array((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      raw.set([200, 40, 40, 128].slice(0, channels), y * (width * channels + 1) + 1 + x * channels);
  }
  const idat = zlibSync(raw);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, alpha ? 6 : 2, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ];
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return { bytes, idat };
}
