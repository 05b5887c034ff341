/**
 * A subset TrueType font written from another font's outlines, as invoice producers embed
 * them: only the glyphs the document uses, numbered in order of first use. With
 * `producerFaults` the file carries what such producers get wrong, so that a browser's font
 * sanitiser refuses it until a reader repairs it: the OS/2 table tagged "os/2", the table
 * records out of tag order, and a cmap whose closing 0xFFFF segment maps to glyph 65535.
 */

/** A path command as font libraries give them: moveTo, lineTo, quadraticCurveTo, bezierCurveTo, closePath. */
export interface OutlineCommand {
  command: string;
  /**
   * Absolute coordinates, x before y, with control points ahead of the end point: two numbers for
   * moveTo and lineTo, four for a quadratic, six for a cubic.
   */
  args: number[];
}

/** A glyph of the source font, in its units (y up). */
export interface SourceGlyph {
  advanceWidth: number;
  commands: readonly OutlineCommand[];
}

export interface SubsetSource {
  unitsPerEm: number;
  ascent: number;
  /**
   * Negative below the baseline: hhea and OS/2 store it as it stands, and the OS/2 clipping depth
   * is taken from its negation.
   */
  descent: number;
  glyphFor(codePoint: number): SourceGlyph;
}

interface Point {
  x: number;
  y: number;
  on: boolean;
}

type Cubic = readonly [number, number, number, number, number, number, number, number];

/**
 * Emits a cubic as quadratic pieces, halving it until one quadratic is within a unit of it
 * (the error bound of the single-quadratic fit is √3/36 · |p3 − 3c2 + 3c1 − p0|).
 */
function cubicAsQuadratics(
  [x0, y0, x1, y1, x2, y2, x3, y3]: Cubic,
  depth: number,
  offPoint: (x: number, y: number) => void,
  onPoint: (x: number, y: number) => void,
): void {
  // Each halving divides this by eight. From (0,0) to (400,0) with controls (100,200) and
  // (300,200) it is 9.6, then 1.2, then 0.15, which gives four pieces.
  const error = (Math.sqrt(3) / 36) * Math.hypot(x3 - 3 * x2 + 3 * x1 - x0, y3 - 3 * y2 + 3 * y1 - y0);
  // The depth limit ends the recursion at 32 pieces or fewer, even if the error is still above one
  // unit.
  if (error <= 1 || depth >= 5) {
    // Only the control and end points are sent out, since the caller already holds the start. A
    // straight cubic at x = 0, 100, 200, 300 gets its control at (900 - 300) / 4 = 150, the
    // midpoint.
    offPoint((3 * (x1 + x2) - x0 - x3) / 4, (3 * (y1 + y2) - y0 - y3) / 4);
    onPoint(x3, y3);
    return;
  }
  // De Casteljau at the middle.
  const [ax, ay] = [(x0 + x1) / 2, (y0 + y1) / 2];
  const [bx, by] = [(x1 + x2) / 2, (y1 + y2) / 2];
  const [cx, cy] = [(x2 + x3) / 2, (y2 + y3) / 2];
  const [dx, dy] = [(ax + bx) / 2, (ay + by) / 2];
  const [ex, ey] = [(bx + cx) / 2, (by + cy) / 2];
  const [mx, my] = [(dx + ex) / 2, (dy + ey) / 2];
  // The first half must go first, because points are appended in path order; it ends by emitting
  // the middle point, from which the second half starts.
  cubicAsQuadratics([x0, y0, ax, ay, dx, dy, mx, my], depth + 1, offPoint, onPoint);
  cubicAsQuadratics([mx, my, ex, ey, cx, cy, x3, y3], depth + 1, offPoint, onPoint);
}

/** Outlines as TrueType contours, cubic curves as runs of quadratic ones. */
export function quadraticContours(commands: readonly OutlineCommand[]): Point[][] {
  const contours: Point[][] = [];
  let contour: Point[] = [];
  // The pen position stays unrounded, so rounding one stored point does not shift the start of the
  // next curve.
  let x = 0;
  let y = 0;
  const close = () => {
    const first = contour[0];
    const last = contour[contour.length - 1];
    // TrueType joins the last point to the first by itself, so a repeated start is dropped. The
    // comparison uses rounded coordinates, so an end that misses the start by a fraction may count
    // as a repeat too.
    if (contour.length > 1 && first.on && last.on && first.x === last.x && first.y === last.y) contour.pop();
    if (contour.length > 0) contours.push(contour);
    contour = [];
  };
  const onPoint = (px: number, py: number) => contour.push({ x: Math.round(px), y: Math.round(py), on: true });
  const offPoint = (px: number, py: number) => contour.push({ x: Math.round(px), y: Math.round(py), on: false });
  for (const { command, args } of commands) {
    if (command === 'moveTo') {
      // A moveTo ends the contour before it even without a closePath; after a closePath the
      // contour is empty and nothing is added.
      close();
      [x, y] = args;
      onPoint(x, y);
    } else if (command === 'lineTo') {
      [x, y] = args;
      onPoint(x, y);
    } else if (command === 'quadraticCurveTo') {
      offPoint(args[0], args[1]);
      [x, y] = [args[2], args[3]];
      onPoint(x, y);
    } else if (command === 'bezierCurveTo') {
      const [c1x, c1y, c2x, c2y, ex, ey] = args;
      cubicAsQuadratics([x, y, c1x, c1y, c2x, c2y, ex, ey], 0, offPoint, onPoint);
      [x, y] = [ex, ey];
    } else close();
  }
  // Keeps the last contour of a path that does not end in closePath.
  close();
  return contours;
}

/**
 * A growing big-endian byte buffer whose writers return it for chaining; values are cut to their
 * field width, not checked.
 */
class Table {
  private bytes: number[] = [];

  u8(...values: number[]): this {
    for (const v of values) this.bytes.push(v & 0xff);
    return this;
  }
  u16(...values: number[]): this {
    for (const v of values) this.u8(v >> 8, v);
    return this;
  }
  /**
   * Negative numbers become two's complement: -100 is written as 0xFF9C.
   */
  i16(...values: number[]): this {
    return this.u16(...values.map((v) => v & 0xffff));
  }
  u32(...values: number[]): this {
    // Division instead of a shift keeps the upper half right for values from 0x80000000 up, which
    // a signed shift would turn negative.
    for (const v of values) this.u16(Math.floor(v / 65536) & 0xffff, v & 0xffff);
    return this;
  }
  raw(data: Uint8Array | number[]): this {
    for (const v of data) this.bytes.push(v);
    return this;
  }
  pad(multiple: number): this {
    while (this.bytes.length % multiple !== 0) this.bytes.push(0);
    return this;
  }
  get length(): number {
    return this.bytes.length;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

interface SubsetGlyph {
  advance: number;
  contours: Point[][];
  box: [number, number, number, number];
}

function glyphRecord(glyph: SubsetGlyph): Uint8Array {
  // A blank glyph, such as a space, takes no bytes at all; its two loca offsets are then equal,
  // which marks it as having no outline.
  if (glyph.contours.length === 0) return new Uint8Array(0);
  const t = new Table().i16(glyph.contours.length, ...glyph.box);
  let end = -1;
  // Stores the index of each contour's last point, counted through the glyph: two contours of 4
  // points give 3 and 7.
  for (const c of glyph.contours) t.u16((end += c.length));
  t.u16(0);
  const points = glyph.contours.flat();
  // Only the on-curve bit is set, so a reader expects a full 16-bit difference for every
  // coordinate, as written below.
  for (const p of points) t.u8(p.on ? 1 : 0);
  // Coordinates are differences from the previous point, carried across contours; all x values
  // come before the y values, so the running value restarts at 0 between them.
  let last = 0;
  for (const p of points) {
    t.i16(p.x - last);
    last = p.x;
  }
  last = 0;
  for (const p of points) {
    t.i16(p.y - last);
    last = p.y;
  }
  return t.pad(4).done();
}

function checksum(data: Uint8Array): number {
  // Bytes past the end count as zero, which matches the padding sfnt adds; the unsigned shift
  // keeps the sum within 32 bits.
  let sum = 0;
  for (let i = 0; i < data.length; i += 4)
    sum = (sum + ((data[i] << 24) | (data[i + 1] << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0))) >>> 0;
  return sum;
}

function nameTable(family: string): Uint8Array {
  const names: [number, string][] = [
    [1, family],
    [2, 'Regular'],
    [3, `${family} subset`],
    [4, family],
    [6, family.replace(/[^A-Za-z0-9-]/g, '')],
  ];
  const encoded = names.map(([id, text]) => {
    const bytes: number[] = [];
    for (let i = 0; i < text.length; i++) bytes.push(text.charCodeAt(i) >> 8, text.charCodeAt(i) & 0xff);
    return { id, bytes };
  });
  // The strings start after the 6-byte header and the 12-byte records, at byte 66 for five names;
  // record offsets count from there.
  const t = new Table().u16(0, encoded.length, 6 + encoded.length * 12);
  let offset = 0;
  for (const { id, bytes } of encoded) {
    t.u16(3, 1, 0x409, id, bytes.length, offset);
    offset += bytes.length;
  }
  for (const { bytes } of encoded) t.raw(bytes);
  return t.done();
}

/** A format 4 cmap of (code point, glyph) pairs in the Basic Multilingual Plane. */
function cmapTable(map: [number, number][], faulty: boolean): Uint8Array {
  // 0xFFFF is reserved for the closing segment, and higher code points do not fit format 4, so
  // their glyphs get no mapping here. Segments have to be in ascending order.
  const sorted = map.filter(([cp]) => cp < 0xffff).sort((a, b) => a[0] - b[0]);
  const segments: { start: number; end: number; delta: number }[] = [];
  for (const [cp, gid] of sorted) {
    const last = segments[segments.length - 1];
    // A run grows only while codes and glyphs rise together: codes 48 and 49 with glyphs 5 and 6
    // share delta 65493, but glyphs 5 and 9 would need two segments.
    if (last && cp === last.end + 1 && ((gid - cp) & 0xffff) === last.delta) last.end = cp;
    else segments.push({ start: cp, end: cp, delta: (gid - cp) & 0xffff });
  }
  // The closing segment maps 0xFFFF to glyph 0 (delta 1); the faulty producers' maps it to 65535.
  segments.push({ start: 0xffff, end: 0xffff, delta: faulty ? 0 : 1 });
  const count = segments.length;
  let selector = 0;
  // Finds the largest power of two within the count: 5 segments give selector 2, range 8 and a
  // remainder of 10 - 8 = 2.
  while (2 << selector <= count) selector++;
  const range = 2 << selector;
  const sub = new Table()
    .u16(4, 16 + count * 8, 0, count * 2, range, selector, count * 2 - range)
    .u16(...segments.map((s) => s.end))
    .u16(0)
    .u16(...segments.map((s) => s.start))
    .u16(...segments.map((s) => s.delta))
    .u16(...segments.map(() => 0));
  return new Table().u16(0, 1, 3, 1).u32(12).raw(sub.done()).done();
}

/** The subset: glyphs added as text asks for them, the font file written at the end. */
export class TrueTypeSubset {
  /**
   * A glyph's index is its position here, so the list may only be appended to; reordering would
   * break numbers already handed out.
   */
  private readonly glyphs: SubsetGlyph[] = [];
  private readonly byCodePoint = new Map<number, number>();

  constructor(
    private readonly source: SubsetSource,
    private readonly family: string,
  ) {
    // Glyph 0, .notdef: an empty box.
    const em = source.unitsPerEm;
    const [l, r, b, t] = [em * 0.1, em * 0.5, 0, em * 0.7].map(Math.round);
    const i = Math.round(em * 0.05);
    // The inner contour runs the opposite way to the outer one, so filling leaves a hollow frame.
    // It is pushed before any character, which makes it index 0.
    this.glyphs.push({
      advance: Math.round(em * 0.6),
      contours: [
        [
          { x: l, y: b, on: true },
          { x: l, y: t, on: true },
          { x: r, y: t, on: true },
          { x: r, y: b, on: true },
        ],
        [
          { x: l + i, y: b + i, on: true },
          { x: r - i, y: b + i, on: true },
          { x: r - i, y: t - i, on: true },
          { x: l + i, y: t - i, on: true },
        ],
      ],
      box: [l, b, r, t],
    });
  }

  /** The character's glyph index in the subset, added on first use. */
  glyph(ch: string): number {
    // Only the first code point of the string counts; any that follow are ignored.
    const cp = ch.codePointAt(0) ?? 0;
    let gid = this.byCodePoint.get(cp);
    if (gid === undefined) {
      const source = this.source.glyphFor(cp);
      const contours = quadraticContours(source.commands);
      const points = contours.flat();
      // Control points are included, so the box encloses the curve but can be larger than it. A
      // blank glyph gets zeros, since the minimum of no points would be Infinity.
      const box: [number, number, number, number] =
        points.length === 0
          ? [0, 0, 0, 0]
          : [
              Math.min(...points.map((p) => p.x)),
              Math.min(...points.map((p) => p.y)),
              Math.max(...points.map((p) => p.x)),
              Math.max(...points.map((p) => p.y)),
            ];
      gid = this.glyphs.length;
      this.glyphs.push({ advance: Math.round(source.advanceWidth), contours, box });
      this.byCodePoint.set(cp, gid);
    }
    return gid;
  }

  /** The character's advance in ems. */
  advance(ch: string): number {
    // Asking for a width also adds the character to the subset, because it goes through glyph().
    return this.glyphs[this.glyph(ch)].advance / this.source.unitsPerEm;
  }

  /**
   * Includes .notdef, so it is one more than the number of distinct characters added.
   */
  get glyphCount(): number {
    return this.glyphs.length;
  }

  file(options: { producerFaults: boolean }): Uint8Array {
    const { unitsPerEm, ascent, descent } = this.source;
    const records = this.glyphs.map(glyphRecord);
    const loca = new Table();
    let offset = 0;
    for (const r of records) {
      loca.u32(offset);
      offset += r.length;
    }
    // One offset more than there are glyphs, because a glyph's length is the next offset minus its
    // own.
    loca.u32(offset);
    const glyf = new Table();
    for (const r of records) glyf.raw(r);
    // Blank glyphs are left out, or their zero boxes would stretch the font's bounds to the
    // origin; .notdef keeps this list from being empty.
    const boxes = this.glyphs.filter((g) => g.contours.length > 0).map((g) => g.box);
    const xMin = Math.min(...boxes.map((b) => b[0]));
    const yMin = Math.min(...boxes.map((b) => b[1]));
    const xMax = Math.max(...boxes.map((b) => b[2]));
    const yMax = Math.max(...boxes.map((b) => b[3]));
    const advances = this.glyphs.map((g) => g.advance);
    const maxPoints = Math.max(...this.glyphs.map((g) => g.contours.flat().length));
    const maxContours = Math.max(...this.glyphs.map((g) => g.contours.length));
    const codePoints = [...this.byCodePoint.keys()];

    // The third value, the checksum adjustment, stays 0 until sfnt fills it in. The 1 near the end
    // announces 32-bit loca offsets and must agree with the u32 writes above.
    const head = new Table()
      .u32(0x00010000, 0x00010000, 0, 0x5f0f3cf5)
      .u16(0x000b, unitsPerEm)
      .u32(0, 0, 0, 0)
      .i16(xMin, yMin, xMax, yMax)
      .u16(0, 8)
      .i16(2, 1, 0);
    const hhea = new Table()
      .u32(0x00010000)
      .i16(ascent, descent, 0)
      .u16(Math.max(...advances))
      .i16(
        Math.min(...this.glyphs.map((g) => g.box[0])),
        Math.min(...this.glyphs.map((g) => g.advance - g.box[2])),
        xMax,
        1,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
      )
      .u16(this.glyphs.length);
    const maxp = new Table()
      .u32(0x00010000)
      .u16(this.glyphs.length, maxPoints, maxContours, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0);
    const hmtx = new Table();
    // One pair for every glyph, as the count closing hhea promises; the side bearing equals the
    // box's left edge.
    for (const g of this.glyphs) hmtx.u16(g.advance).i16(g.box[0]);
    const os2 = new Table()
      .u16(4)
      .i16(Math.round(advances.reduce((a, b) => a + b, 0) / advances.length))
      .u16(400, 5, 0)
      .i16(...[650, 600, 0, 75, 650, 600, 0, 350].map((v) => Math.round((v * unitsPerEm) / 1000)))
      .i16(Math.round(unitsPerEm * 0.05), Math.round(unitsPerEm * 0.26), 0)
      .raw(new Array<number>(10).fill(0))
      .u32(0x80000003, 0x28000000 | 0x0800, 0x10, 0)
      .raw([0x4f, 0x52, 0x4e, 0x4d])
      .u16(0x40, Math.min(0xffff, ...codePoints), Math.min(0xffff, Math.max(...codePoints)))
      .i16(ascent, descent, 0)
      .u16(Math.max(0, yMax, ascent), Math.max(0, -yMin, -descent))
      .u32(0x00040001, 0)
      .i16(Math.round(unitsPerEm * 0.5), Math.round(unitsPerEm * 0.7))
      .u16(0, 32, 1);
    const post = new Table().u32(0x00030000, 0).i16(-100, 50).u32(0, 0, 0, 0, 0);
    const cmap = cmapTable(
      [...this.byCodePoint.entries()].map(([cp, gid]) => [cp, gid]),
      options.producerFaults,
    );

    // The order producers write them in; the standard asks for tag order.
    const tables: [string, Uint8Array][] = [
      ['head', head.done()],
      ['hhea', hhea.done()],
      ['maxp', maxp.done()],
      [options.producerFaults ? 'os/2' : 'OS/2', os2.done()],
      ['hmtx', hmtx.done()],
      ['cmap', cmap],
      ['loca', loca.done()],
      ['glyf', glyf.done()],
      ['name', nameTable(this.family)],
      ['post', post.done()],
    ];
    // Sorting compares character codes, so "OS/2" comes before the lower-case tags. It precedes
    // sfnt, which lays out both records and data in the order given.
    if (!options.producerFaults) tables.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return sfnt(tables);
  }
}

function sfnt(tables: [string, Uint8Array][]): Uint8Array {
  const count = tables.length;
  let selector = 0;
  // For 10 tables the selector is 3, the range 8 * 16 = 128 and the remainder 160 - 128 = 32.
  while (2 << selector <= count) selector++;
  const range = (1 << selector) * 16;
  const headerLength = 12 + count * 16;
  const out = new Table().u32(0x00010000).u16(count, range, selector, count * 16 - range);
  let offset = headerLength;
  for (const [tag, data] of tables) {
    out.raw([...tag].map((ch) => ch.charCodeAt(0))).u32(checksum(data), offset, data.length);
    // The record holds the true length, while the next offset is rounded up to a multiple of four:
    // a 54-byte table takes up 56.
    offset += (data.length + 3) & ~3;
  }
  // Must follow the same order and padding as the loop above, or the recorded offsets would miss
  // their tables.
  for (const [, data] of tables) out.raw(data).pad(4);
  const file = out.done();
  // head.checkSumAdjustment makes the whole file sum to 0xB1B0AFBA.
  const headOffset = 12 + tables.findIndex(([tag]) => tag === 'head') * 16;
  const headAt = new DataView(file.buffer).getUint32(headOffset + 8);
  // The field is still zero while the file is summed, so adding the difference brings the total to
  // the constant; it lies 8 bytes into head.
  new DataView(file.buffer).setUint32(headAt + 8, (0xb1b0afba - checksum(file)) >>> 0);
  return file;
}
