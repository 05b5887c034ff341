/** A character that a text's glyph list says is drawn with this glyph of the embedded font. */
export interface GlyphMapping {
  codePoint: number;
  glyph: number;
}

interface TableRecord {
  tag: string;
  data: Uint8Array;
}

/** Tags in the spelling engines look for; producers also write them in other cases ("os/2", "CMAP"). */
const KNOWN_TAGS = [
  'cmap',
  'glyf',
  'head',
  'hhea',
  'hmtx',
  'loca',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'prep',
  'gasp',
  'kern',
  'CFF ',
  'vhea',
  'vmtx',
  'GSUB',
  'GPOS',
  'GDEF',
  'BASE',
  'VORG',
  'hdmx',
  'LTSH',
  'VDMX',
];
const CANONICAL = new Map(KNOWN_TAGS.map((tag) => [tag.toLowerCase(), tag]));

const u16 = (b: Uint8Array, at: number): number => (b[at] << 8) | b[at + 1];
const u32 = (b: Uint8Array, at: number): number =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

class Writer {
  private bytes: number[] = [];
  u8(v: number): this {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v: number): this {
    return this.u8(v >> 8).u8(v);
  }
  u32(v: number): this {
    return this.u16(Math.floor(v / 65536) & 0xffff).u16(v & 0xffff);
  }
  get length(): number {
    return this.bytes.length;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

function checksum(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    sum =
      (sum +
        (((data[i] << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0)) >>> 0)) >>>
      0;
  }
  return sum;
}

/** The character to glyph pairs of a format 4 or 12 subtable. */
function readSubtable(cmap: Uint8Array, at: number, into: Map<number, number>): void {
  const format = u16(cmap, at);
  if (format === 4) {
    const segments = u16(cmap, at + 6) / 2;
    const ends = at + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const end = u16(cmap, ends + s * 2);
      const start = u16(cmap, starts + s * 2);
      const delta = u16(cmap, deltas + s * 2);
      const rangeOffset = u16(cmap, offsets + s * 2);
      for (let code = start; code <= end && code < 0xffff; code++) {
        let glyph: number;
        if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
        else {
          const where = offsets + s * 2 + rangeOffset + (code - start) * 2;
          if (where + 1 >= cmap.length) break;
          glyph = u16(cmap, where);
          if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
        }
        into.set(code, glyph);
      }
    }
  } else if (format === 12) {
    const groups = u32(cmap, at + 12);
    for (let g = 0; g < groups && at + 16 + g * 12 + 12 <= cmap.length; g++) {
      const base = at + 16 + g * 12;
      const start = u32(cmap, base);
      const end = Math.min(u32(cmap, base + 4), start + 0xffff);
      const glyph = u32(cmap, base + 8);
      for (let code = start; code <= end; code++) into.set(code, glyph + code - start);
    }
  }
}

function readCmap(cmap: Uint8Array): Map<number, number> {
  const map = new Map<number, number>();
  const count = u16(cmap, 2);
  for (let i = 0; i < count; i++) {
    const platform = u16(cmap, 4 + i * 8);
    const encoding = u16(cmap, 6 + i * 8);
    const offset = u32(cmap, 8 + i * 8);
    if (offset + 4 > cmap.length) continue;
    const subtable = new Map<number, number>();
    readSubtable(cmap, offset, subtable);
    // A symbol font's codes sit at U+F000 and up; text writes them without that offset too.
    for (const [code, glyph] of subtable) {
      map.set(code, glyph);
      if (platform === 3 && encoding === 0 && code >= 0xf000 && code <= 0xf0ff) map.set(code - 0xf000, glyph);
    }
  }
  return map;
}

/** A fresh cmap of the pairs: format 4 for the basic plane, ending in the 0xFFFF segment that maps to glyph 0. */
function writeCmap(pairs: Map<number, number>): Uint8Array {
  const codes = [...pairs.keys()].filter((code) => code < 0xffff).sort((a, b) => a - b);
  const segments: { start: number; end: number; delta: number }[] = [];
  for (const code of codes) {
    const glyph = pairs.get(code) as number;
    const last = segments[segments.length - 1];
    if (last && last.end === code - 1 && ((code + last.delta) & 0xffff) === glyph) last.end = code;
    else segments.push({ start: code, end: code, delta: (glyph - code) & 0xffff });
  }
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const n = segments.length;
  const search = 2 ** Math.floor(Math.log2(n));
  const sub = new Writer();
  sub
    .u16(4)
    .u16(16 + n * 8)
    .u16(0)
    .u16(n * 2)
    .u16(search * 2)
    .u16(Math.log2(search))
    .u16(n * 2 - search * 2);
  for (const s of segments) sub.u16(s.end);
  sub.u16(0);
  for (const s of segments) sub.u16(s.start);
  for (const s of segments) sub.u16(s.delta);
  for (let i = 0; i < n; i++) sub.u16(0);
  const wide = [...pairs].filter(([code]) => code > 0xffff).sort((a, b) => a[0] - b[0]);
  const table = new Writer()
    .u16(0)
    .u16(wide.length > 0 ? 2 : 1)
    .u16(3)
    .u16(1)
    .u32(wide.length > 0 ? 20 : 12);
  if (wide.length > 0)
    table
      .u16(3)
      .u16(10)
      .u32(20 + sub.length);
  const head = table.done();
  const parts = [head, sub.done()];
  if (wide.length > 0) {
    const w = new Writer()
      .u16(12)
      .u16(0)
      .u32(16 + wide.length * 12)
      .u32(0)
      .u32(wide.length);
    for (const [code, glyph] of wide) w.u32(code).u32(code).u32(glyph);
    parts.push(w.done());
  }
  return concat(parts);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A "post" table of format 3 (no glyph names), for fonts that left it out. */
function minimalPost(): Uint8Array {
  return new Writer().u32(0x00030000).u32(0).u16(0).u16(0).u32(0).u32(0).u32(0).u32(0).u32(0).done();
}

/** A "name" table with just a family and full name, for fonts that left it out. */
function minimalName(family: string): Uint8Array {
  const text = new Writer();
  for (const ch of family) text.u16(ch.charCodeAt(0));
  const str = text.done();
  const ids = [1, 2, 4, 6];
  const values = [str, Uint8Array.from([0, 0x52, 0, 0x65, 0, 0x67]), str, str];
  const w = new Writer()
    .u16(0)
    .u16(ids.length)
    .u16(6 + ids.length * 12);
  let offset = 0;
  ids.forEach((id, i) => {
    w.u16(3).u16(1).u16(0x409).u16(id).u16(values[i].length).u16(offset);
    offset += values[i].length;
  });
  return concat([w.done(), ...values]);
}

/** An "OS/2" table of version 1 with neutral metrics from "hhea", for fonts that left it out. */
function minimalOs2(hhea: Uint8Array | undefined, head: Uint8Array | undefined): Uint8Array {
  const ascent = hhea ? u16(hhea, 4) : 800;
  const descent = hhea ? (65536 - u16(hhea, 6)) & 0xffff : 200;
  const unitsPerEm = head ? u16(head, 18) : 1000;
  const w = new Writer()
    .u16(1)
    .u16(Math.round(unitsPerEm / 2))
    .u16(400)
    .u16(5)
    .u16(0);
  for (let i = 0; i < 10; i++) w.u16(0); // sub/superscript, strikeout sizes, family class
  for (let i = 0; i < 10; i++) w.u8(0); // panose
  w.u32(0).u32(0).u32(0).u32(0).u32(0x20202020).u16(0x40).u16(0x20).u16(0xffff);
  w.u16(ascent)
    .u16((65536 - descent) & 0xffff)
    .u16(0)
    .u16(ascent)
    .u16(descent)
    .u32(1)
    .u32(0);
  return w.done();
}

/**
 * A TrueType (or CFF-flavoured) font file that engines' font checks accept: table tags in their
 * proper case, duplicates dropped, records sorted, tables padded with correct checksums, a cmap
 * rebuilt from the font's own (glyphs past the font's count left out) plus the glyph lists of
 * the text, and the "OS/2", "name" and "post" tables a subset font may lack. Throws on a file
 * that is no font at all.
 */
export function repairTrueType(bytes: Uint8Array, mappings: readonly GlyphMapping[]): ArrayBuffer {
  if (bytes.length < 12) throw new Error('font file too short');
  const version = u32(bytes, 0);
  const cff = version === 0x4f54544f;
  if (version !== 0x00010000 && version !== 0x74727565 && !cff) throw new Error('not a TrueType font');
  const count = u16(bytes, 4);
  const tables = new Map<string, TableRecord>();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    if (at + 16 > bytes.length) break;
    const raw = String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
    const tag = CANONICAL.get(raw.toLowerCase()) ?? raw;
    const offset = u32(bytes, at + 8);
    const length = u32(bytes, at + 12);
    if (offset + length > bytes.length || tables.has(tag)) continue;
    tables.set(tag, { tag, data: bytes.subarray(offset, offset + length) });
  }
  const maxp = tables.get('maxp')?.data;
  const glyphCount = maxp && maxp.length >= 6 ? u16(maxp, 4) : 0xffff;
  const pairs = new Map<number, number>();
  const cmap = tables.get('cmap')?.data;
  if (cmap && cmap.length >= 4) {
    try {
      for (const [code, glyph] of readCmap(cmap)) pairs.set(code, glyph);
    } catch {
      // A cmap that cannot be read is replaced by the text's glyph lists alone.
    }
  }
  for (const { codePoint, glyph } of mappings) pairs.set(codePoint, glyph);
  for (const [code, glyph] of pairs) if (glyph <= 0 || glyph >= glyphCount) pairs.delete(code);
  tables.set('cmap', { tag: 'cmap', data: writeCmap(pairs) });
  if (!tables.has('post')) tables.set('post', { tag: 'post', data: minimalPost() });
  if (!tables.has('name')) tables.set('name', { tag: 'name', data: minimalName('OFD Embedded') });
  if (!tables.has('OS/2')) {
    tables.set('OS/2', { tag: 'OS/2', data: minimalOs2(tables.get('hhea')?.data, tables.get('head')?.data) });
  }
  const head = tables.get('head');
  if (head) {
    // The whole-file checksum is set below; it is computed with this field at zero.
    const copy = head.data.slice();
    copy.fill(0, 8, 12);
    head.data = copy;
  }
  const sorted = [...tables.values()].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const n = sorted.length;
  const search = 2 ** Math.floor(Math.log2(n));
  const header = new Writer()
    .u32(cff ? 0x4f54544f : 0x00010000)
    .u16(n)
    .u16(search * 16)
    .u16(Math.log2(search))
    .u16(n * 16 - search * 16);
  let offset = 12 + n * 16;
  const placed = sorted.map((table) => {
    const at = offset;
    offset += (table.data.length + 3) & ~3;
    return at;
  });
  sorted.forEach((table, i) => {
    for (let c = 0; c < 4; c++) header.u8(table.tag.charCodeAt(c));
    header.u32(checksum(table.data)).u32(placed[i]).u32(table.data.length);
  });
  const out = new Uint8Array(offset);
  out.set(header.done(), 0);
  sorted.forEach((table, i) => out.set(table.data, placed[i]));
  if (head) {
    const at = placed[sorted.indexOf(head)] + 8;
    const adjustment = (0xb1b0afba - checksum(out)) >>> 0;
    out[at] = adjustment >>> 24;
    out[at + 1] = (adjustment >>> 16) & 0xff;
    out[at + 2] = (adjustment >>> 8) & 0xff;
    out[at + 3] = adjustment & 0xff;
  }
  return out.buffer;
}
