import type { PrintInputKind } from './printInputKind';

function u16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/** The size and colour components a JPEG declares in its first frame header, read without decoding. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number; components: number } | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes, and markers without a length.
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // Start of frame: baseline, progressive and the other coding types (not DHT, JPG, DAC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return { height: u16(bytes, at + 5), width: u16(bytes, at + 7), components: bytes[at + 9] };
    at += 2 + u16(bytes, at + 2);
  }
  return null;
}

/**
 * The pixels an image file asks for, from its header alone (a decoder would allocate them all
 * before drawing anything); null when the header cannot be read.
 */
export function imagePixels(bytes: Uint8Array, kind: Exclude<PrintInputKind, 'pdf'>): number | null {
  if (kind === 'jpeg') {
    const size = jpegSize(bytes);
    return size ? size.width * size.height : null;
  }
  // IHDR is the first chunk: width and height right after its type.
  if (bytes.length < 24) return null;
  return u32(bytes, 16) * u32(bytes, 20);
}
