import { Zlib } from 'fflate';
import { pngFile } from './printFixtures';

/**
 * Hostile invoice files for print, made on the spot: each is small as stored and asks a naive
 * reader for gigabytes or for endless work.
 */

/**
 * zlib data of `total` bytes of `fill`, compressed a slice at a time (nothing of that size is
 * held); Node's own zlib does the gigabyte ones several times faster.
 */
export type RepeatedDeflate = (total: number, fill: number) => Promise<Uint8Array>;

export const scriptDeflate: RepeatedDeflate = (total, fill) => Promise.resolve(zlibOfRepeated(total, fill));

function zlibOfRepeated(total: number, fill: number): Uint8Array {
  const slice = new Uint8Array(Math.min(total, 1 << 20)).fill(fill);
  const parts: Uint8Array[] = [];
  const zlib = new Zlib({ level: 6 });
  zlib.ondata = (chunk) => parts.push(chunk);
  for (let left = total; left > 0; left -= slice.length) {
    const size = Math.min(left, slice.length);
    zlib.push(size === slice.length ? slice : slice.subarray(0, size), left <= slice.length);
  }
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const CHANNELS = { 0: 1, 2: 3, 4: 2, 6: 4 } as const;

/** Adam7's seven passes: first column, first row, column step, row step. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** Bytes of the filtered image data of a PNG of this size: rows with their filter byte, per pass when interlaced. */
function rawPngBytes(width: number, height: number, bpp: number, interlaced: boolean): number {
  if (!interlaced) return (width * bpp + 1) * height;
  let total = 0;
  for (const [x0, y0, dx, dy] of ADAM7) {
    const columns = Math.ceil((width - x0) / dx);
    const rows = Math.ceil((height - y0) / dy);
    if (columns > 0 && rows > 0) total += (columns * bpp + 1) * rows;
  }
  return total;
}

/** An all-black (or transparent) 8-bit PNG of any size: a 20000² RGBA one is 1.6 MB. */
export async function hugePng(
  width: number,
  height: number,
  colourType: 0 | 2 | 4 | 6,
  interlaced = false,
  deflate = scriptDeflate,
): Promise<Uint8Array> {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, colourType, 0, 0, interlaced ? 1 : 0], 8);
  return pngFile(header, await deflate(rawPngBytes(width, height, CHANNELS[colourType], interlaced), 0));
}

interface PdfObject {
  dict: string;
  stream?: Uint8Array;
}

/** A PDF of the given objects (object 1 is the catalog), with a cross-reference table. */
export function rawPdf(objects: PdfObject[]): Uint8Array {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [encoder.encode('%PDF-1.5\n')];
  let length = parts[0].length;
  const offsets: number[] = [];
  const add = (part: Uint8Array) => {
    parts.push(part);
    length += part.length;
  };
  objects.forEach((object, i) => {
    offsets.push(length);
    if (object.stream) {
      add(encoder.encode(`${i + 1} 0 obj\n<< ${object.dict} /Length ${object.stream.length} >>\nstream\n`));
      add(object.stream);
      add(encoder.encode('\nendstream\nendobj\n'));
    } else add(encoder.encode(`${i + 1} 0 obj\n<< ${object.dict} >>\nendobj\n`));
  });
  let tail = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) tail += `${String(offset).padStart(10, '0')} 00000 n \n`;
  tail += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  add(encoder.encode(tail));
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * A page tree whose every node lists the same child `fanOut` times, `levels` deep: one page
 * reached by fanOut^levels paths (ten levels of ten: 1.5 KB).
 */
export function repeatedKidsPdf(levels = 10, fanOut = 10): Uint8Array {
  // Objects: 1 catalog, 2 … levels + 1 the tree nodes (2 the root), then the page and its content.
  const page = levels + 2;
  const objects: PdfObject[] = [{ dict: '/Type /Catalog /Pages 2 0 R' }];
  for (let level = 0; level < levels; level++) {
    const child = level === levels - 1 ? page : level + 3;
    const kids = Array.from({ length: fanOut }, () => `${child} 0 R`).join(' ');
    const count = fanOut ** (levels - level);
    objects.push({
      dict: `/Type /Pages /Kids [${kids}] /Count ${count}${level > 0 ? ` /Parent ${level + 1} 0 R` : ''}`,
    });
  }
  objects.push({ dict: `/Type /Page /Parent ${levels + 1} 0 R /MediaBox [0 0 595 842] /Contents ${page + 1} 0 R` });
  objects.push({ dict: '', stream: new TextEncoder().encode('0 0 1 rg 100 100 200 200 re f') });
  return rawPdf(objects);
}

/** A page whose content stream inflates to `inflated` bytes of spaces (400 MB from about 400 KB). */
export async function inflatingContentPdf(inflated = 400 * 1024 * 1024, deflate = scriptDeflate): Promise<Uint8Array> {
  const content = await deflate(inflated, 0x20);
  return rawPdf([
    { dict: '/Type /Catalog /Pages 2 0 R' },
    { dict: '/Type /Pages /Kids [3 0 R] /Count 1' },
    { dict: '/Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R' },
    { dict: '/Filter /FlateDecode', stream: content },
  ]);
}

/** A page that draws one form whose content inflates to `inflated` bytes of spaces. */
export async function inflatingFormPdf(inflated: number, deflate = scriptDeflate): Promise<Uint8Array> {
  const content = await deflate(inflated, 0x20);
  return rawPdf([
    { dict: '/Type /Catalog /Pages 2 0 R' },
    { dict: '/Type /Pages /Kids [3 0 R] /Count 1' },
    {
      dict: '/Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /XObject << /X0 5 0 R >> >> /Contents 4 0 R',
    },
    { dict: '', stream: new TextEncoder().encode('/X0 Do') },
    { dict: '/Type /XObject /Subtype /Form /BBox [0 0 595 842] /Filter /FlateDecode', stream: content },
  ]);
}
