/*
 * Checks the JBIG2 writer by round trip: bitmaps are encoded, decoded again with pdf.js and
 * compared with the pixels that went in. One QR code is also held to a size limit and read back as
 * text, so a picture must survive as well as its bytes. The file wrapper is checked separately, by
 * its first and last bytes.
 */
import decodeQR from 'qr/decode.js';
import { describe, expect, it } from 'vitest';
import { type Bitmap1, qrBitmap } from '../qrBitmap';
import { jbig2File, jbig2Segments } from './jbig2';
import { decodeWithPdfJs } from './testing/decodeJbig2';

/**
 * Pixels lie row by row, one byte each, with 1 for black.
 */
function pattern(width: number, height: number, on: (x: number, y: number) => boolean): Bitmap1 {
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) pixels[y * width + x] = on(x, y) ? 1 : 0;
  return { width, height, pixels };
}

describe('JBIG2 generic region writer', () => {
  // Widths such as 33, 97 and 1 leave a partly filled last byte in a packed row.
  it.each([
    ['all white', pattern(40, 9, () => false)],
    ['all black', pattern(33, 17, () => true)],
    ['a checkerboard (every pixel an unlikely one)', pattern(64, 31, (x, y) => (x + y) % 2 === 0)],
    ['stripes wider than a byte', pattern(1, 50, (_, y) => y % 3 === 0)],
    ['noise', pattern(97, 61, (x, y) => ((x * 7919 + y * 104729) ^ (x * y)) % 5 < 2)],
    ['a QR code', qrBitmap('01,32,,24442000000012345678,1280.50,20240507,,5678,', 3)],
  ])('writes %s so that pdf.js decodes the same pixels', async (_name, bitmap) => {
    const decoded = await decodeWithPdfJs(jbig2Segments(bitmap), bitmap.width, bitmap.height);
    expect(Buffer.from(decoded).equals(Buffer.from(bitmap.pixels))).toBe(true);
  });

  it('codes a QR code far smaller than its pixels, and the decoded picture still reads as its text', async () => {
    const text = '01,32,,24442000000012345678,1280.50,20240507,,5678,';
    const bitmap = qrBitmap(text, 4);
    const segments = jbig2Segments(bitmap);
    // Dividing by 8 gives the size at one bit per pixel; the segments must stay under a third of
    // that.
    expect(segments.length).toBeLessThan(bitmap.pixels.length / 8 / 3);
    const decoded = await decodeWithPdfJs(segments, bitmap.width, bitmap.height);
    // The QR reader gets three bytes per pixel, so each decoded pixel is repeated, with 1 turned
    // into black (0).
    const rgb = new Uint8Array(decoded.length * 3).map((_, i) => (decoded[Math.floor(i / 3)] ? 0 : 255));
    expect(decodeQR({ width: bitmap.width, height: bitmap.height, data: rgb })).toBe(text);
  });

  it('wraps the page in a file header for one page in sequential order, ending with end of file', () => {
    const file = jbig2File(qrBitmap('x', 2));
    // Eight signature bytes, the flags byte, then the page count as four bytes, high byte first.
    expect([...file.slice(0, 13)]).toEqual([0x97, 0x4a, 0x42, 0x32, 0x0d, 0x0a, 0x1a, 0x0a, 0x01, 0, 0, 0, 1]);
    // The last segment: number 3, type 51, no data.
    expect([...file.slice(-11)]).toEqual([0, 0, 0, 3, 51, 0, 0, 0, 0, 0, 0]);
  });
});
