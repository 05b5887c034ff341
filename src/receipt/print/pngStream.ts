/**
 * Reads a PNG far enough to put its compressed pixel data into a PDF as it is (a PDF image with
 * the PNG predictors), so an embedded picture costs its own bytes and no re-encoding. Only the
 * layouts a PDF image can show directly qualify; null for the rest (alpha, interlacing,
 * transparency, 16-bit), which take the slower decode-and-encode road.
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

export function readPngStream(bytes: Uint8Array): PngStream | null {
  let at = 8;
  let header: Omit<PngStream, 'palette' | 'data'> | null = null;
  let palette: Uint8Array | null = null;
  const parts: Uint8Array[] = [];
  while (at + 12 <= bytes.length) {
    const length = u32(bytes, at);
    const type = chunkType(bytes, at + 4);
    const start = at + 8;
    if (start + length + 4 > bytes.length) return null;
    const body = bytes.subarray(start, start + length);
    if (type === 'IHDR') {
      if (length < 13) return null;
      const colourType = body[9];
      const interlaced = body[12] !== 0;
      if (interlaced || body[8] > 8 || (colourType !== 0 && colourType !== 2 && colourType !== 3)) return null;
      header = { width: u32(body, 0), height: u32(body, 4), bitDepth: body[8], colourType };
    } else if (type === 'PLTE') {
      palette = body;
    } else if (type === 'tRNS') {
      return null;
    } else if (type === 'IDAT') {
      parts.push(body);
    } else if (type === 'IEND') {
      break;
    }
    at = start + length + 4;
  }
  if (!header || header.width === 0 || header.height === 0 || parts.length === 0) return null;
  if (header.colourType === 3 && (!palette || palette.length % 3 !== 0)) return null;
  const data = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    data.set(part, offset);
    offset += part.length;
  }
  return { ...header, palette: header.colourType === 3 ? palette : null, data };
}
