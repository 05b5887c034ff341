/*
 * Tests the subset font writer by reading its output back and by measuring curves. The first group
 * builds a font from one invoice-like text, parses the table records and the cmap by hand with and
 * without the producer faults, then loads the faultless form in fontkit and compares its glyphs
 * with the source font. The second group feeds path commands straight to quadraticContours and
 * checks the points that come out.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { cjkFontBytes, cjkOutlineSource, sharedFontkit } from '../fonts';
import { type OutlineCommand, TrueTypeSubset, quadraticContours } from './trueTypeSubset';

const require = createRequire(import.meta.url);
const fontkit = require('@pdf-lib/fontkit') as typeof import('@pdf-lib/fontkit');

const TEXT = '电子发票（普通发票）¥1280.50 2024年05月07日';

function subsetOf(text: string): TrueTypeSubset {
  const subset = new TrueTypeSubset(cjkOutlineSource(400), 'Noto Sans SC');
  for (const ch of text) subset.glyph(ch);
  return subset;
}

interface TableRecord {
  tag: string;
  checksum: number;
  offset: number;
  length: number;
}

function tableRecords(file: Uint8Array): TableRecord[] {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  // The table count is at byte 4 and the 16-byte records start at byte 12: record 1 has its tag at
  // 28, checksum at 32, offset at 36 and length at 40.
  return Array.from({ length: view.getUint16(4) }, (_, i) => ({
    tag: String.fromCharCode(...file.slice(12 + i * 16, 16 + i * 16)),
    checksum: view.getUint32(16 + i * 16),
    offset: view.getUint32(20 + i * 16),
    length: view.getUint32(24 + i * 16),
  }));
}

function sum32(data: Uint8Array): number {
  // Sums a zero-padded copy, so 5 bytes count as 8 and the last word is whole.
  const padded = new Uint8Array((data.length + 3) & ~3);
  padded.set(data);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

/** The glyph the format 4 cmap's last segment maps its last code to. */
function lastSegmentGlyph(file: Uint8Array): { end: number; glyph: number } {
  const cmap = tableRecords(file).find((t) => t.tag === 'cmap') as TableRecord;
  const view = new DataView(file.buffer, file.byteOffset + cmap.offset);
  const sub = view.getUint32(8);
  expect(view.getUint16(sub)).toBe(4);
  const segments = view.getUint16(sub + 6) / 2;
  // The arrays are end codes, start codes, deltas and range offsets; a two-byte pad follows the
  // end codes, hence the extra 2. With 3 segments the last end code is at sub + 18 and the last
  // start code at sub + 26.
  const at = (array: number, i: number) =>
    view.getUint16(sub + 14 + array * (segments * 2) + (array > 0 ? 2 : 0) + i * 2);
  const last = segments - 1;
  const [end, start, delta, rangeOffset] = [at(0, last), at(1, last), at(2, last), at(3, last)];
  expect(start).toBe(end);
  // With a zero range offset the glyph is just code plus delta, modulo 65536, which the return
  // line relies on.
  expect(rangeOffset).toBe(0);
  return { end, glyph: (end + delta) & 0xffff };
}

describe('embedded subset TrueType fonts', () => {
  it("carries the producers' three faults that make a browser refuse the font as it is", () => {
    const subset = subsetOf(TEXT);
    const file = subset.file({ producerFaults: true });
    const tags = tableRecords(file).map((t) => t.tag);
    expect(tags).toContain('os/2');
    expect(tags).not.toContain('OS/2');
    expect([...tags].sort()).not.toEqual(tags);
    expect(lastSegmentGlyph(file)).toEqual({ end: 0xffff, glyph: 65535 });
    expect(65535).toBeGreaterThanOrEqual(subset.glyphCount);
  });

  it('is otherwise a sound font: checksums, tag order and the closing segment of the repaired form', () => {
    const file = subsetOf(TEXT).file({ producerFaults: false });
    const records = tableRecords(file);
    expect(records.map((t) => t.tag)).toEqual([...records.map((t) => t.tag)].sort());
    // The head table is left out because its adjustment field is filled in after its record's
    // checksum was taken.
    for (const t of records.filter((r) => r.tag !== 'head'))
      expect(sum32(file.slice(t.offset, t.offset + t.length)), t.tag).toBe(t.checksum);
    expect(sum32(file)).toBe(0xb1b0afba);
    expect(lastSegmentGlyph(file).glyph).toBe(0);
  });

  it('maps every character to its subset glyph, with the source advance and outline', () => {
    const subset = subsetOf(TEXT);
    const font = fontkit.create(Buffer.from(subset.file({ producerFaults: false })));
    const source = sharedFontkit.create(cjkFontBytes(400));
    expect(font.numGlyphs).toBe(subset.glyphCount);
    for (const ch of new Set(TEXT)) {
      const glyph = font.glyphForCodePoint(ch.codePointAt(0) ?? 0);
      const original = source.glyphForCodePoint(ch.codePointAt(0) ?? 0);
      expect(glyph.id, ch).toBe(subset.glyph(ch));
      expect(glyph.advanceWidth, ch).toBe(original.advanceWidth);
      if (ch === ' ') continue;
      const [a, b] = [glyph.path.bbox, original.path.bbox];
      for (const key of ['minX', 'minY', 'maxX', 'maxY'] as const)
        expect(Math.abs(a[key] - b[key]), `${ch} ${key}`).toBeLessThan(4);
    }
  });
});

/** A point of a cubic or quadratic Bézier at t. */
function bezier(points: number[][], t: number): [number, number] {
  let layer = points;
  // Each round blends neighbouring points until one is left: (0,0), (100,200), (200,0) at t = 0.5
  // become (50,100), (150,100), then (100,100).
  while (layer.length > 1) layer = layer.slice(1).map((p, i) => [0, 1].map((k) => layer[i][k] * (1 - t) + p[k] * t));
  return [layer[0][0], layer[0][1]];
}

describe('cubic outlines as quadratic contours', () => {
  // The cases differ in how often they are halved: the straight cubic stays one piece, the arc and
  // the quarter circle become four, the S bend eight.
  it.each([
    ['a gentle arc', [0, 0, 100, 200, 300, 200, 400, 0]],
    ['a quarter circle', [0, 0, 0, 276, 224, 500, 500, 500]],
    ['an S bend', [0, 0, 300, 0, 0, 300, 300, 300]],
    ['a straight cubic', [0, 0, 100, 100, 200, 200, 300, 300]],
  ])('follows %s within two units', (_name, [x0, y0, x1, y1, x2, y2, x3, y3]) => {
    const commands: OutlineCommand[] = [
      { command: 'moveTo', args: [x0, y0] },
      { command: 'bezierCurveTo', args: [x1, y1, x2, y2, x3, y3] },
      { command: 'closePath', args: [] },
    ];
    const [contour] = quadraticContours(commands);
    // Quadratic pieces: on- and off-curve points alternate, starting and ending on the curve.
    contour.forEach((p, i) => expect(p.on).toBe(i % 2 === 0));
    expect(contour[contour.length - 1]).toMatchObject({ x: x3, y: y3 });
    const cubic = [
      [x0, y0],
      [x1, y1],
      [x2, y2],
      [x3, y3],
    ];
    const chain: [number, number][] = [];
    // Neighbouring pieces share an on-curve point, so the step is 2 although each piece takes 3
    // points.
    for (let q = 0; q + 2 < contour.length; q += 2) {
      const piece = contour.slice(q, q + 3).map((p) => [p.x, p.y]);
      for (let i = 0; i <= 400; i++) chain.push(bezier(piece, i / 400));
    }
    for (let i = 0; i <= 100; i++) {
      const [ex, ey] = bezier(cubic, i / 100);
      // The limit leaves room for the one unit the fit may be off, up to about 0.71 from rounding
      // the points, and the gaps between samples.
      expect(Math.min(...chain.map(([cx, cy]) => Math.hypot(ex - cx, ey - cy)))).toBeLessThan(2);
    }
  });

  it('drops the closing point that repeats the first, and keeps every contour of a glyph', () => {
    const square = (x: number): OutlineCommand[] => [
      { command: 'moveTo', args: [x, 0] },
      { command: 'lineTo', args: [x + 10, 0] },
      { command: 'lineTo', args: [x + 10, 10] },
      { command: 'lineTo', args: [x, 0] },
      { command: 'closePath', args: [] },
    ];
    // Each shape has three distinct points and a fourth equal to its first, so three remain.
    const contours = quadraticContours([...square(0), ...square(20)]);
    expect(contours.map((c) => c.length)).toEqual([3, 3]);
  });
});
