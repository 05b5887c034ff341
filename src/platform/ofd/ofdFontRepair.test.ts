/*
 * Builds a small damaged font in memory, passes it through repairTrueType once, and checks the
 * resulting bytes with readers written here, independent of the repair's own helpers. The repaired
 * bytes and their parsed directory are shared by the first three tests, which only read them. The
 * last test makes its own call with input that must be rejected.
 */
import { describe, expect, it } from 'vitest';
import { repairTrueType } from './ofdFontRepair';

const u16 = (b: Uint8Array, at: number): number => (b[at] << 8) | b[at + 1];
/**
 * The final shift keeps the result unsigned; without it a top byte of 0x80 or more, as in
 * 0xb1b0afba, would come out negative.
 */
const u32 = (b: Uint8Array, at: number): number =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const be = (...values: [number, 2 | 4][]): number[] =>
  values.flatMap(([v, n]) => (n === 2 ? [v >> 8, v & 0xff] : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]));

/** A cmap of one format 4 subtable whose segments are [start, end, delta]. */
function cmapOf(segments: [number, number, number][]): number[] {
  const n = segments.length;
  // 14 header bytes, four 2-byte arrays and a 2-byte pad give 16 + n * 8, so 32 for two segments.
  // The search fields stay 0 because the repair does not read them.
  const sub = [
    ...be([4, 2], [16 + n * 8, 2], [0, 2], [n * 2, 2], [0, 2], [0, 2], [0, 2]),
    ...segments.flatMap(([, end]) => be([end, 2])),
    ...be([0, 2]),
    ...segments.flatMap(([start]) => be([start, 2])),
    ...segments.flatMap(([, , delta]) => be([delta & 0xffff, 2])),
    ...segments.flatMap(() => be([0, 2])),
  ];
  return [...be([0, 2], [1, 2], [3, 2], [1, 2], [12, 4]), ...sub];
}

/** A subset font as some producers embed it: tags in lower case, records out of order, no checksums. */
function producerFont(): Uint8Array {
  const tables: [string, number[]][] = [
    ['maxp', be([0x00005000, 4], [4, 2])],
    ['os/2', Array.from({ length: 78 }, () => 0)],
    ['head', Array.from({ length: 54 }, () => 0)],
    // "A" to "C" are glyphs 1 to 3; the last segment points 0xFFFF at glyph 65535, past the font's four.
    [
      'cmap',
      cmapOf([
        [0x41, 0x43, 1 - 0x41],
        [0xffff, 0xffff, 0],
      ]),
    ],
  ];
  const records: number[] = [];
  const data: number[] = [];
  // Data begins after the header and records, at 76 for four tables.
  let offset = 12 + tables.length * 16;
  for (const [tag, bytes] of tables) {
    records.push(...[...tag].map((c) => c.charCodeAt(0)), ...be([0, 4], [offset + data.length, 4], [bytes.length, 4]));
    data.push(...bytes);
    // Padding follows each table but is not in its recorded length: maxp has 6 bytes at 76, and
    // the next table starts at 84.
    while (data.length % 4) data.push(0);
  }
  offset = 0;
  return Uint8Array.from([...be([0x00010000, 4], [tables.length, 2], [0, 2], [0, 2], [0, 2]), ...records, ...data]);
}

function tableDirectory(font: Uint8Array): Map<string, { checksum: number; offset: number; length: number }> {
  const tables = new Map<string, { checksum: number; offset: number; length: number }>();
  for (let i = 0; i < u16(font, 4); i++) {
    const at = 12 + i * 16;
    // The map keeps insertion order, so its keys later show the order of the records in the file.
    tables.set(String.fromCharCode(...font.subarray(at, at + 4)), {
      checksum: u32(font, at + 4),
      offset: u32(font, at + 8),
      length: u32(font, at + 12),
    });
  }
  return tables;
}

function checksum(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4)
    sum = (sum + u32(Uint8Array.from([...data.subarray(i, i + 4), 0, 0, 0]), 0)) >>> 0;
  return sum;
}

describe('embedded font repair', () => {
  const repaired = new Uint8Array(repairTrueType(producerFont(), [{ codePoint: 0x4e2d, glyph: 2 }]));
  const tables = tableDirectory(repaired);

  it('spells tags as engines look for them, sorts the records and adds the tables a subset lacks', () => {
    expect([...tables.keys()]).toEqual(['OS/2', 'cmap', 'head', 'maxp', 'name', 'post']);
  });

  it('gives every table its checksum and the file its checksum adjustment', () => {
    for (const [tag, { checksum: sum, offset, length }] of tables) {
      // The head checksum is taken with the adjustment field at zero, and that field is filled in
      // afterwards, so its stored bytes sum differently.
      if (tag !== 'head') expect(sum, tag).toBe(checksum(repaired.subarray(offset, offset + length)));
    }
    expect(checksum(repaired)).toBe(0xb1b0afba);
  });

  it('rebuilds the cmap: its glyphs within the font, the glyph lists of the text added, ending at glyph 0', () => {
    const { offset } = tables.get('cmap') as { offset: number };
    const sub = offset + u32(repaired, offset + 8);
    const n = u16(repaired, sub + 6) / 2;
    const ends = Array.from({ length: n }, (_, i) => u16(repaired, sub + 14 + i * 2));
    const starts = Array.from({ length: n }, (_, i) => u16(repaired, sub + 16 + n * 2 + i * 2));
    const deltas = Array.from({ length: n }, (_, i) => u16(repaired, sub + 16 + n * 4 + i * 2));
    const glyphOf = (code: number): number | null => {
      // The first end at or past the code picks the segment, which relies on ascending ends; a
      // start above the code means a gap.
      const s = ends.findIndex((end) => end >= code);
      return s >= 0 && starts[s] <= code ? (code + deltas[s]) & 0xffff : null;
    };
    expect([0x41, 0x42, 0x43, 0x4e2d, 0xffff].map(glyphOf)).toEqual([1, 2, 3, 2, 0]);
  });

  it('refuses what is no font at all', () => {
    // Twelve bytes pass the length check, so it is the version 0x01020304 that is refused.
    expect(() => repairTrueType(Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]), [])).toThrow();
  });
});
