import { looksLikeZip } from './ofdSignature';
import { imageFormatOf } from './ofdImages';

/** Nesting and element counts a seal's DER structure may reach before it is given up. */
const MAX_DER_DEPTH = 32;
const MAX_DER_ELEMENTS = 10_000;

export type SealPicture = { kind: 'image'; bytes: Uint8Array } | { kind: 'ofd'; bytes: Uint8Array };

/**
 * The seal's picture inside a signature's DER-encoded value: the first octet string that holds
 * a PNG, JPEG, GIF or BMP picture, or an OFD document of its own. Only the picture is taken; no
 * certificate or signature is checked.
 */
export function findSealPicture(der: Uint8Array): SealPicture | null {
  let elements = 0;
  const walk = (start: number, end: number, depth: number): SealPicture | null => {
    let at = start;
    while (at + 2 <= end) {
      if (++elements > MAX_DER_ELEMENTS) return null;
      const tag = der[at++];
      if ((tag & 0x1f) === 0x1f) return null;
      let length = der[at++];
      if (length & 0x80) {
        const bytes = length & 0x7f;
        if (bytes === 0 || bytes > 4 || at + bytes > end) return null;
        length = 0;
        for (let i = 0; i < bytes; i++) length = length * 256 + der[at++];
      }
      const contentEnd = at + length;
      if (contentEnd > end) return null;
      if (tag & 0x20) {
        if (depth < MAX_DER_DEPTH) {
          const found = walk(at, contentEnd, depth + 1);
          if (found) return found;
        }
      } else if (tag === 0x04 && length > 8) {
        const content = der.subarray(at, contentEnd);
        if (imageFormatOf(content) && imageFormatOf(content) !== 'jbig2') return { kind: 'image', bytes: content };
        if (looksLikeZip(content)) return { kind: 'ofd', bytes: content };
      }
      at = contentEnd;
    }
    return null;
  };
  return walk(0, der.length, 0);
}
