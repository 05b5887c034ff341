import { unzlibSync } from 'fflate';
import { zlibDeflate } from './zlibDeflate';

/**
 * Reads a PNG far enough to put its compressed pixel data into a PDF as it is (a PDF image with
 * the PNG predictors), so an embedded picture costs its own bytes and no re-encoding. Only the
 * layouts a PDF image can show directly qualify; null for the rest (alpha, interlacing,
 * transparency, 16-bit), which `splitPngAlpha` or the general decoder take.
 */
export interface PngStream {
  width: number;
  height: number;
  bitDepth: number;
  /** 0 grey, 2 RGB, 3 palette. */
  colourType: 0 | 2 | 3;
  /** RGB triples of a palette image. */
  palette: Uint8Array | null;
  /** The concatenated IDAT data: one zlib stream. */
  data: Uint8Array;
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function chunkType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

interface PngChunks {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
  palette: Uint8Array | null;
  transparency: boolean;
  data: Uint8Array;
}

/** The header, palette and joined IDAT data of a well-formed PNG; null when it is not one. */
function readChunks(bytes: Uint8Array): PngChunks | null {
  let at = 8;
  let header: Pick<PngChunks, 'width' | 'height' | 'bitDepth' | 'colourType' | 'interlaced'> | null = null;
  let palette: Uint8Array | null = null;
  let transparency = false;
  const parts: Uint8Array[] = [];
  while (at + 12 <= bytes.length) {
    const length = u32(bytes, at);
    const type = chunkType(bytes, at + 4);
    const start = at + 8;
    if (start + length + 4 > bytes.length) return null;
    const body = bytes.subarray(start, start + length);
    if (type === 'IHDR') {
      if (length < 13) return null;
      header = {
        width: u32(body, 0),
        height: u32(body, 4),
        bitDepth: body[8],
        colourType: body[9],
        interlaced: body[12] !== 0,
      };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = true;
    else if (type === 'IDAT') parts.push(body);
    else if (type === 'IEND') break;
    at = start + length + 4;
  }
  if (!header || header.width === 0 || header.height === 0 || parts.length === 0) return null;
  const data = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    data.set(part, offset);
    offset += part.length;
  }
  return { ...header, palette, transparency, data };
}

export function readPngStream(bytes: Uint8Array): PngStream | null {
  const png = readChunks(bytes);
  if (!png || png.interlaced || png.transparency || png.bitDepth > 8) return null;
  const colourType = png.colourType;
  if (colourType !== 0 && colourType !== 2 && colourType !== 3) return null;
  if (colourType === 3 && (!png.palette || png.palette.length % 3 !== 0)) return null;
  return {
    width: png.width,
    height: png.height,
    bitDepth: png.bitDepth,
    colourType,
    palette: colourType === 3 ? png.palette : null,
    data: png.data,
  };
}

/** A PNG with an alpha channel as two PDF-ready streams: its colours and, unless fully opaque, its alpha. */
export interface SplitPng {
  width: number;
  height: number;
  /** 1 grey, 3 RGB. */
  colours: 1 | 3;
  /** zlib data of the colour samples, row after row, unfiltered. */
  colourData: Uint8Array;
  /** The same for the alpha channel as a grey image; null when every pixel is opaque. */
  alphaData: Uint8Array | null;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes PNG filter `type` on one row in place; `prior` is the unfiltered row above. */
function unfilterRow(type: number, row: Uint8Array, prior: Uint8Array, bpp: number): void {
  const n = row.length;
  switch (type) {
    case 1:
      for (let i = bpp; i < n; i++) row[i] = (row[i] + row[i - bpp]) & 0xff;
      return;
    case 2:
      for (let i = 0; i < n; i++) row[i] = (row[i] + prior[i]) & 0xff;
      return;
    case 3:
      for (let i = 0; i < n; i++) row[i] = (row[i] + (((i >= bpp ? row[i - bpp] : 0) + prior[i]) >> 1)) & 0xff;
      return;
    case 4:
      for (let i = 0; i < n; i++) {
        const left = i >= bpp ? row[i - bpp] : 0;
        const upLeft = i >= bpp ? prior[i - bpp] : 0;
        row[i] = (row[i] + paeth(left, prior[i], upLeft)) & 0xff;
      }
      return;
  }
}

/**
 * Splits an 8-bit grey-alpha or RGBA PNG into colour and alpha samples, each compressed again
 * without row filters: flat document pictures (invoices) compress smaller so than with the
 * filters their encoder picked. Null for other PNGs.
 */
export async function splitPngAlpha(bytes: Uint8Array): Promise<SplitPng | null> {
  const png = readChunks(bytes);
  if (!png || png.interlaced || png.bitDepth !== 8 || (png.colourType !== 4 && png.colourType !== 6)) return null;
  const colours = png.colourType === 6 ? 3 : 1;
  const channels = colours + 1;
  const { width, height } = png;
  const stride = width * channels;
  let raw: Uint8Array;
  try {
    raw = unzlibSync(png.data);
  } catch {
    return null;
  }
  if (raw.length < (stride + 1) * height) return null;
  const colourOut = new Uint8Array(width * colours * height);
  const alphaOut = new Uint8Array(width * height);
  let row = new Uint8Array(stride);
  let prior = new Uint8Array(stride);
  let opaque = true;
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1);
    const type = raw[start];
    if (type > 4) return null;
    row.set(raw.subarray(start + 1, start + 1 + stride));
    unfilterRow(type, row, prior, channels);
    for (let x = 0, p = 0, q = y * width * colours; x < width; x++, p += channels, q += colours) {
      for (let c = 0; c < colours; c++) colourOut[q + c] = row[p + c];
      const alpha = row[p + colours];
      alphaOut[y * width + x] = alpha;
      if (alpha !== 255) opaque = false;
    }
    [row, prior] = [prior, row];
  }
  return {
    width,
    height,
    colours,
    colourData: await zlibDeflate(colourOut),
    alphaData: opaque ? null : await zlibDeflate(alphaOut),
  };
}
