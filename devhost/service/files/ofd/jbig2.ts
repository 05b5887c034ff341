import type { Bitmap1 } from '../qrBitmap';

/**
 * A JBIG2 writer for one bilevel picture: one page holding one immediate generic region,
 * arithmetic-coded with template 0 and its nominal adaptive pixels (no MMR, no typical
 * prediction). Small, but the kind of stream real OFD invoices carry their QR codes in.
 */

/** Probability estimation: Qe, next index after an MPS, after an LPS, and whether an LPS swaps the MPS. */
const QE: readonly (readonly [number, number, number, number])[] = [
  [0x5601, 1, 1, 1],
  [0x3401, 2, 6, 0],
  [0x1801, 3, 9, 0],
  [0x0ac1, 4, 12, 0],
  [0x0521, 5, 29, 0],
  [0x0221, 38, 33, 0],
  [0x5601, 7, 6, 1],
  [0x5401, 8, 14, 0],
  [0x4801, 9, 14, 0],
  [0x3801, 10, 14, 0],
  [0x3001, 11, 17, 0],
  [0x2401, 12, 18, 0],
  [0x1c01, 13, 20, 0],
  [0x1601, 29, 21, 0],
  [0x5601, 15, 14, 1],
  [0x5401, 16, 14, 0],
  [0x5101, 17, 15, 0],
  [0x4801, 18, 16, 0],
  [0x3801, 19, 17, 0],
  [0x3401, 20, 18, 0],
  [0x3001, 21, 19, 0],
  [0x2801, 22, 19, 0],
  [0x2401, 23, 20, 0],
  [0x2201, 24, 21, 0],
  [0x1c01, 25, 22, 0],
  [0x1801, 26, 23, 0],
  [0x1601, 27, 24, 0],
  [0x1401, 28, 25, 0],
  [0x1201, 29, 26, 0],
  [0x1101, 30, 27, 0],
  [0x0ac1, 31, 28, 0],
  [0x09c1, 32, 29, 0],
  [0x08a1, 33, 30, 0],
  [0x0521, 34, 31, 0],
  [0x0441, 35, 32, 0],
  [0x02a1, 36, 33, 0],
  [0x0221, 37, 34, 0],
  [0x0141, 38, 35, 0],
  [0x0111, 39, 36, 0],
  [0x0085, 40, 37, 0],
  [0x0049, 41, 38, 0],
  [0x0025, 42, 39, 0],
  [0x0015, 43, 40, 0],
  [0x0009, 44, 41, 0],
  [0x0005, 45, 42, 0],
  [0x0001, 45, 43, 0],
  [0x5601, 46, 46, 0],
];

/** The MQ arithmetic coder's encoder (registers A, C, CT and the output byte B). */
export class MqEncoder {
  private a = 0x8000;
  private c = 0;
  private ct = 12;
  /** bytes[0] stands for the byte before the stream; it is never written out. */
  private readonly bytes: number[] = [0];
  private readonly index: Uint8Array;
  private readonly mps: Uint8Array;

  constructor(contexts: number) {
    this.index = new Uint8Array(contexts);
    this.mps = new Uint8Array(contexts);
  }

  encode(cx: number, bit: number): void {
    const [qe, nmps, nlps, swap] = QE[this.index[cx]];
    this.a -= qe;
    if (bit === this.mps[cx]) {
      if ((this.a & 0x8000) !== 0) {
        this.c += qe;
        return;
      }
      if (this.a < qe) this.a = qe;
      else this.c += qe;
      this.index[cx] = nmps;
    } else {
      if (this.a < qe) this.c += qe;
      else this.a = qe;
      if (swap) this.mps[cx] ^= 1;
      this.index[cx] = nlps;
    }
    this.renormalise();
  }

  private renormalise(): void {
    do {
      this.a <<= 1;
      this.c <<= 1;
      if (--this.ct === 0) this.byteOut();
    } while ((this.a & 0x8000) === 0);
  }

  private get b(): number {
    return this.bytes[this.bytes.length - 1];
  }

  private byteOut(): void {
    if (this.b === 0xff) {
      this.emit(20);
      return;
    }
    if (this.c >= 0x8000000) {
      // A carry into the byte already written.
      this.bytes[this.bytes.length - 1] += 1;
      if (this.b === 0xff) {
        this.c &= 0x7ffffff;
        this.emit(20);
        return;
      }
    }
    this.emit(19);
  }

  /** Writes the next byte from C: 7 bits after a 0xFF (bit stuffing), else 8. */
  private emit(shift: 19 | 20): void {
    this.bytes.push((this.c >>> shift) & 0xff);
    this.c &= (1 << shift) - 1;
    this.ct = shift === 20 ? 7 : 8;
  }

  /** Ends the code and appends the 0xFFAC marker. */
  finish(): Uint8Array {
    const sum = this.c + this.a;
    this.c |= 0xffff;
    if (this.c >= sum) this.c -= 0x8000;
    this.c <<= this.ct;
    this.byteOut();
    this.c <<= this.ct;
    this.byteOut();
    if (this.b !== 0xff) this.bytes.push(0xff);
    this.bytes.push(0xac);
    return Uint8Array.from(this.bytes.slice(1));
  }
}

/** Template 0's pixels relative to the one coded: its twelve fixed ones, then the four adaptive ones. */
const TEMPLATE_0: readonly (readonly [number, number])[] = [
  [-1, -2],
  [0, -2],
  [1, -2],
  [-2, -1],
  [-1, -1],
  [0, -1],
  [1, -1],
  [2, -1],
  [-4, 0],
  [-3, 0],
  [-2, 0],
  [-1, 0],
  [3, -1],
  [-3, -1],
  [2, -2],
  [-2, -2],
];

/** The generic region's arithmetic-coded data. */
export function genericRegionCode(bitmap: Bitmap1): Uint8Array {
  const { width, height, pixels } = bitmap;
  const at = (x: number, y: number): number =>
    x >= 0 && y >= 0 && x < width && y < height ? pixels[y * width + x] : 0;
  const coder = new MqEncoder(1 << 16);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let cx = 0;
      for (const [dx, dy] of TEMPLATE_0) cx = (cx << 1) | at(x + dx, y + dy);
      coder.encode(cx, pixels[y * width + x] ? 1 : 0);
    }
  }
  return coder.finish();
}

class ByteWriter {
  private readonly parts: number[] = [];

  u8(...values: number[]): this {
    for (const v of values) this.parts.push(v & 0xff);
    return this;
  }

  u16(value: number): this {
    return this.u8(value >>> 8, value);
  }

  u32(value: number): this {
    return this.u8(value >>> 24, value >>> 16, value >>> 8, value);
  }

  bytes(data: Uint8Array): this {
    for (const v of data) this.parts.push(v);
    return this;
  }

  done(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

const SEGMENT = { pageInformation: 48, immediateGenericRegion: 38, endOfPage: 49, endOfFile: 51 } as const;

/** A segment header (no referred-to segments, page association in one byte) and its data. */
function segment(number: number, type: number, page: number, data: Uint8Array): Uint8Array {
  return new ByteWriter().u32(number).u8(type, 0, page).u32(data.length).bytes(data).done();
}

/** The segments of the page, as a PDF embeds them (no file header). */
export function jbig2Segments(bitmap: Bitmap1): Uint8Array {
  const pageInfo = new ByteWriter()
    .u32(bitmap.width)
    .u32(bitmap.height)
    .u32(0)
    .u32(0)
    // Eventually lossless; default pixel 0; OR combination.
    .u8(0x01)
    .u16(0)
    .done();
  const region = new ByteWriter()
    .u32(bitmap.width)
    .u32(bitmap.height)
    .u32(0)
    .u32(0)
    .u8(0)
    // MMR off, template 0, no typical prediction; then the adaptive pixels A1 to A4.
    .u8(0)
    .u8(3, -1, -3, -1, 2, -2, -2, -2)
    .bytes(genericRegionCode(bitmap))
    .done();
  return new ByteWriter()
    .bytes(segment(0, SEGMENT.pageInformation, 1, pageInfo))
    .bytes(segment(1, SEGMENT.immediateGenericRegion, 1, region))
    .bytes(segment(2, SEGMENT.endOfPage, 1, new Uint8Array(0)))
    .done();
}

const FILE_ID = [0x97, 0x4a, 0x42, 0x32, 0x0d, 0x0a, 0x1a, 0x0a];

/** A JBIG2 file (".jb2"): the file header for one page in sequential order, the page, end of file. */
export function jbig2File(bitmap: Bitmap1): Uint8Array {
  return new ByteWriter()
    .u8(...FILE_ID)
    .u8(0x01)
    .u32(1)
    .bytes(jbig2Segments(bitmap))
    .bytes(segment(3, SEGMENT.endOfFile, 0, new Uint8Array(0)))
    .done();
}
