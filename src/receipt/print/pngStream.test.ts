import { decode } from '@pdf-lib/upng';
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readPngStream, splitPngAlpha } from './pngStream';
import { pngFile, pngOf } from './testing/printFixtures';

/** Pixels of a PNG as an independent decoder reads them (its buffer may run on past the last row). */
function decoded(bytes: Uint8Array, length: number): Uint8Array {
  return new Uint8Array(decode(bytes.slice().buffer).data).subarray(0, length);
}

function header(width: number, height: number, colourType: number): Uint8Array {
  const out = new Uint8Array(13);
  new DataView(out.buffer).setUint32(0, width);
  new DataView(out.buffer).setUint32(4, height);
  out.set([8, colourType, 0, 0, 0], 8);
  return out;
}

// A gradient with noise, so every filter predicts something different.
const pixel = (x: number, y: number): number[] => [
  (x * 7 + y * 3) & 0xff,
  (x * x + y) & 0xff,
  ((x ^ y) * 5) & 0xff,
  x % 3 === 0 ? 255 : (x * 11 + y * 13) & 0xff,
];

describe('PNG alpha split', () => {
  it.each([
    ['RGBA', 6 as const, 3],
    ['grey-alpha', 4 as const, 1],
  ])('keeps every %s pixel through rows of all five filters', async (_, colourType, colours) => {
    const width = 13;
    const height = 10;
    const channels = colours + 1;
    const source = pngOf({
      width,
      height,
      colourType,
      pixel: (x, y) => [...pixel(x, y).slice(0, colours), pixel(x, y)[3]],
      filters: [0, 1, 2, 3, 4],
    });
    expect(decoded(source.bytes, source.pixels.length)).toEqual(source.pixels);
    const split = await splitPngAlpha(source.bytes);
    if (!split || !split.alphaData) throw new Error('not split');
    const expectedColour = source.pixels.filter((_, i) => i % channels < colours);
    const expectedAlpha = source.pixels.filter((_, i) => i % channels === colours);
    const colour = unzlibSync(split.colourData);
    const alpha = unzlibSync(split.alphaData);
    expect(colour).toEqual(expectedColour);
    expect(alpha).toEqual(expectedAlpha);
  });

  it('drops the alpha of a fully opaque picture', async () => {
    const source = pngOf({ width: 4, height: 3, colourType: 6, pixel: (x) => [x, 0, 0, 255], filters: [4] });
    expect((await splitPngAlpha(source.bytes))?.alphaData).toBeNull();
  });

  it('takes only the layouts it can carry unchanged', () => {
    const rgb = pngOf({ width: 3, height: 2, colourType: 2, pixel: (x) => [x, 1, 2], filters: [1, 4] });
    expect(readPngStream(rgb.bytes)).toMatchObject({ width: 3, height: 2, colourType: 2, data: rgb.idat });
    const rgba = pngOf({ width: 3, height: 2, colourType: 6, pixel: () => [1, 2, 3, 4] });
    expect(readPngStream(rgba.bytes)).toBeNull();
    const interlaced = header(3, 2, 2);
    interlaced[12] = 1;
    expect(readPngStream(pngFile(interlaced, rgb.idat))).toBeNull();
    expect(readPngStream(rgb.bytes.subarray(0, 40))).toBeNull();
  });
});
