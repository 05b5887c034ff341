/*
 * Turns one-bit pictures into image files held in memory. The BMP is laid out here byte by byte,
 * while the PNG is expanded to RGBA and encoded by pureimage. Both functions read the pixels row
 * by row from the top and take a non-zero entry as black.
 */
import { PassThrough } from 'node:stream';
import * as PImage from 'pureimage';
import type { Bitmap1 } from './qrBitmap';

/** A one-bit picture as a BMP: a two-colour palette (white, black), rows bottom-up, each padded to four bytes. */
export function bitmapBmp({ width, height, pixels }: Bitmap1): Uint8Array {
  // A width of 33 needs two 32-bit words, so its rows take 8 bytes.
  const rowBytes = Math.ceil(width / 32) * 4;
  const offset = 14 + 40 + 8;
  const out = new Uint8Array(offset + rowBytes * height);
  const view = new DataView(out.buffer);
  out.set([0x42, 0x4d]);
  view.setUint32(2, out.length, true);
  view.setUint32(10, offset, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 1, true);
  view.setUint32(34, rowBytes * height, true);
  view.setUint32(38, 2835, true);
  view.setUint32(42, 2835, true);
  view.setUint32(46, 2, true);
  out.set([0xff, 0xff, 0xff, 0, 0, 0, 0, 0], 54);
  for (let y = 0; y < height; y++) {
    const row = offset + (height - 1 - y) * rowBytes;
    // The leftmost pixel is the highest bit: x = 10 sets 0x20 in the row's second byte.
    for (let x = 0; x < width; x++) if (pixels[y * width + x]) out[row + (x >> 3)] |= 0x80 >> (x & 7);
  }
  return out;
}

/** A one-bit picture as a PNG (black on white). */
export async function bitmapPng({ width, height, pixels }: Bitmap1): Promise<Uint8Array> {
  const image = PImage.make(width, height);
  for (let i = 0; i < pixels.length; i++) {
    const v = pixels[i] ? 0 : 255;
    image.data.set([v, v, v, 255], i * 4);
  }
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  out.on('data', (chunk: Buffer) => chunks.push(chunk));
  await PImage.encodePNGToStream(image, out);
  return new Uint8Array(Buffer.concat(chunks));
}
