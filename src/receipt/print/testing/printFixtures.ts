import { zlibSync } from 'fflate';
import { PDFDocument, PDFName, StandardFonts, degrees } from 'pdf-lib';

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

export interface PngSpec {
  width: number;
  height: number;
  /** 0 grey, 2 RGB, 4 grey-alpha, 6 RGBA. */
  colourType: 0 | 2 | 4 | 6;
  /** The channel values of pixel (x, y). */
  pixel: (x: number, y: number) => number[];
  /** Filter type of each row, cycled (PNG filters 0 to 4). */
  filters?: number[];
}

const CHANNELS = { 0: 1, 2: 3, 4: 2, 6: 4 } as const;

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** An 8-bit, not interlaced PNG, its rows filtered as asked; also its raw (unfiltered) pixel rows. */
export function pngOf(png: PngSpec): { bytes: Uint8Array; idat: Uint8Array; pixels: Uint8Array } {
  const bpp = CHANNELS[png.colourType];
  const stride = png.width * bpp;
  const pixels = new Uint8Array(stride * png.height);
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++) pixels.set(png.pixel(x, y), y * stride + x * bpp);
  const filters = png.filters ?? [0];
  const raw = new Uint8Array((stride + 1) * png.height);
  for (let y = 0; y < png.height; y++) {
    const type = filters[y % filters.length];
    raw[y * (stride + 1)] = type;
    for (let i = 0; i < stride; i++) {
      const at = y * stride + i;
      const left = i >= bpp ? pixels[at - bpp] : 0;
      const up = y > 0 ? pixels[at - stride] : 0;
      const upLeft = y > 0 && i >= bpp ? pixels[at - stride - bpp] : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][type];
      raw[y * (stride + 1) + 1 + i] = (pixels[at] - predicted) & 0xff;
    }
  }
  const idat = zlibSync(raw);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, png.width);
  view.setUint32(4, png.height);
  header.set([8, png.colourType, 0, 0, 0], 8);
  return { bytes: pngFile(header, idat), idat, pixels };
}

/** A PNG file of the given header and IDAT data. */
export function pngFile(header: Uint8Array, idat: Uint8Array): Uint8Array {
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
  return bytes;
}

/** A solid-colour PNG: red RGB or half-transparent blue RGBA. */
export function solidPng(width: number, height: number, alpha = false): { bytes: Uint8Array; idat: Uint8Array } {
  return pngOf({ width, height, colourType: alpha ? 6 : 2, pixel: () => (alpha ? [40, 90, 200, 128] : [200, 40, 40]) });
}

/** A rectangle [left, bottom, right, top] in page points. */
export type PdfRect = [number, number, number, number];

export interface StampSpec {
  rect: PdfRect;
  /** Annotation flags: 4 print, 2 hidden. */
  flags: number;
  /** Fill colour of the appearance, as PDF RGB operands ("1 0 0"). */
  colour: string;
  subtype?: 'Stamp' | 'Widget';
  /** The appearance form's Matrix; its BBox is [0 0 50 50]. */
  matrix?: number[];
}

/**
 * An invoice page like the national platform's: the seal is no page content but an annotation
 * whose appearance stream fills its box; the others show what a viewer leaves off paper.
 */
export async function stampedPdf(label: string, stamps: StampSpec[], width = 595, height = 842): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([width, height]);
  page.drawText(label, { x: 40, y: height - 60, size: 24, font });
  const annots = stamps.map((stamp) => {
    const appearance = doc.context.register(
      doc.context.flateStream(`${stamp.colour} rg 0 0 50 50 re f`, {
        Type: 'XObject',
        Subtype: 'Form',
        BBox: [0, 0, 50, 50],
        ...(stamp.matrix ? { Matrix: stamp.matrix } : {}),
      }),
    );
    return doc.context.register(
      doc.context.obj({
        Type: 'Annot',
        Subtype: stamp.subtype ?? 'Stamp',
        Rect: stamp.rect,
        F: stamp.flags,
        AP: { N: appearance },
        ...(stamp.subtype === 'Widget' ? { FT: 'Sig' } : {}),
      }),
    );
  });
  page.node.set(PDFName.of('Annots'), doc.context.obj(annots));
  return doc.save();
}
