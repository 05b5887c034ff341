import { type Attributes, box, el, escapeXml, mm } from './ofdXml';

export type Rgb = readonly [number, number, number];

/** Hands out the document's object IDs, unique across all its parts. */
export class OfdIds {
  private last = 0;

  next(): number {
    return ++this.last;
  }

  get max(): number {
    return this.last;
  }
}

/** A font resource as text placement needs it. */
export interface OfdFont {
  readonly id: number;
  /** Advance of a character in ems. */
  advance(ch: string): number;
  /** Glyph index of a character, where the font is embedded. */
  glyph?(ch: string): number;
}

export interface OfdTextStyle {
  font: OfdFont;
  /** Em size in millimetres. */
  size: number;
  color?: Rgb;
  align?: 'left' | 'center' | 'right';
  /** Extra space after each character, in millimetres. */
  spacing?: number;
  /** Writes repeated advances as "g count value", as most producers do. */
  repeats?: boolean;
  /** Draws the text at this scale through the object's CTM (sizes inside are divided by it). */
  scale?: number;
  /** Names each character's glyph in a CGTransform list (embedded fonts only). */
  glyphList?: boolean;
  weight?: number;
  /**
   * The box (x, top, width, height) the object's Boundary takes, the text placed inside it by
   * TextCode's X and Y, as producers write a table cell; by default the Boundary hugs the text.
   */
  cell?: readonly [number, number, number, number];
  /** Opacity, 0 to 255. */
  alpha?: number;
}

export interface OfdStroke {
  color?: Rgb;
  width?: number;
}

function colorEl(name: 'FillColor' | 'StrokeColor', color: Rgb | undefined): string {
  return color ? el(name, { Value: color.map((c) => Math.round(c)).join(' ') }) : '';
}

/** A list of advances, runs of three or more equal values written as "g count value" when asked. */
export function deltaList(values: readonly number[], repeats: boolean): string {
  const parts: string[] = [];
  for (let i = 0; i < values.length;) {
    let run = 1;
    while (repeats && i + run < values.length && mm(values[i + run]) === mm(values[i])) run++;
    if (run >= 3) {
      parts.push(`g ${run} ${mm(values[i])}`);
      i += run;
    } else {
      parts.push(mm(values[i]));
      i += 1;
    }
  }
  return parts.join(' ');
}

/**
 * The objects of one page, template or annotation appearance, placed in millimetres from the
 * top-left corner (OFD's own coordinate system), kept in layers.
 */
export class OfdCanvas {
  private readonly layers: { attributes: Attributes; objects: string[] }[] = [];

  constructor(private readonly ids: OfdIds) {}

  /** Starts a new layer; objects drawn before the first call go to an unnamed body layer. */
  /** `drawParam` names a DrawParam resource whose line width and colours the layer's objects inherit. */
  layer(type?: 'Background' | 'Body' | 'Foreground', drawParam?: number): void {
    this.layers.push({ attributes: { ID: this.ids.next(), Type: type, DrawParam: drawParam }, objects: [] });
  }

  /** An XML comment among the objects, as producers leave them. */
  comment(text: string): void {
    this.add(`<!--${text.replace(/-/g, '–')}-->`);
  }

  private add(object: string): void {
    if (this.layers.length === 0) this.layer();
    this.layers[this.layers.length - 1].objects.push(object);
  }

  /** Width of the text in millimetres. */
  measure(value: string, style: Pick<OfdTextStyle, 'font' | 'size' | 'spacing'>): number {
    return [...value].reduce((sum, ch) => sum + style.font.advance(ch) * style.size + (style.spacing ?? 0), 0);
  }

  /** Text on a baseline at `baseline`, left of, centred on or right of `x`; each character placed by DeltaX. */
  /** Returns the text object's ID (0 for empty text, which draws nothing). */
  text(value: string, x: number, baseline: number, style: OfdTextStyle): number {
    const chars = [...value];
    if (chars.length === 0) return 0;
    const width = this.measure(value, style);
    const left = style.align === 'center' ? x - width / 2 : style.align === 'right' ? x - width : x;
    const scale = style.scale ?? 1;
    const advances = chars.map((ch) => (style.font.advance(ch) * style.size + (style.spacing ?? 0)) / scale);
    const cell = style.cell ?? [left, baseline - style.size, width + style.size * 0.2, style.size * 1.3];
    const code: Attributes = { X: (left - cell[0]) / scale, Y: (baseline - cell[1]) / scale };
    if (chars.length > 1) code.DeltaX = deltaList(advances.slice(0, -1), style.repeats ?? true);
    const glyphs =
      style.glyphList && style.font.glyph
        ? el('CGTransform', { CodePosition: 0, CodeCount: chars.length, GlyphCount: chars.length }, [
            el('Glyphs', {}, chars.map((ch) => style.font.glyph?.(ch) ?? 0).join(' ')),
          ])
        : '';
    const id = this.ids.next();
    this.add(
      el(
        'TextObject',
        {
          ID: id,
          Boundary: box(...cell),
          CTM: scale === 1 ? undefined : `${mm(scale)} 0 0 ${mm(scale)} 0 0`,
          Font: style.font.id,
          Size: style.size / scale,
          Weight: style.weight,
          Alpha: style.alpha,
        },
        [colorEl('FillColor', style.color), glyphs, el('TextCode', code, escapeXml(value))],
      ),
    );
    return id;
  }

  /**
   * One character centred on (cx, cy) and turned by `angle` (radians, clockwise), placed by the
   * object's CTM inside `boundary`, as a seal's name runs along its rim.
   */
  turnedCharacter(
    ch: string,
    cx: number,
    cy: number,
    angle: number,
    boundary: readonly [number, number, number, number],
    style: Pick<OfdTextStyle, 'font' | 'size' | 'color'>,
  ): void {
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    const half = (style.font.advance(ch) * style.size) / 2;
    this.add(
      el(
        'TextObject',
        {
          ID: this.ids.next(),
          Boundary: box(...boundary),
          CTM: [cos, sin, -sin, cos, cx - boundary[0], cy - boundary[1]].map(mm).join(' '),
          Font: style.font.id,
          Size: style.size,
        },
        [colorEl('FillColor', style.color), el('TextCode', { X: -half, Y: style.size * 0.35 }, escapeXml(ch))],
      ),
    );
  }

  /**
   * Text written top to bottom by turning a horizontal run a quarter turn through the CTM
   * ("0 1 -1 0 …"), placed by DeltaX, as another producer writes the download count.
   */
  quarterTurnedText(value: string, x: number, top: number, style: OfdTextStyle): void {
    const chars = [...value];
    if (chars.length === 0) return;
    const length = this.measure(value, style);
    const height = style.size * 1.1;
    const advances = chars.map((ch) => style.font.advance(ch) * style.size + (style.spacing ?? 0));
    const code: Attributes = { X: 0, Y: style.size * 0.9 };
    if (chars.length > 1) code.DeltaX = deltaList(advances.slice(0, -1), style.repeats ?? false);
    this.add(
      el(
        'TextObject',
        {
          ID: this.ids.next(),
          Boundary: box(x, top, height, length),
          CTM: `0 1 -1 0 ${mm(height)} 0`,
          Font: style.font.id,
          Size: style.size,
          Alpha: style.alpha,
        },
        [colorEl('FillColor', style.color), el('TextCode', code, escapeXml(value))],
      ),
    );
  }

  /** Text written top to bottom, each character below the last by DeltaY alone. */
  verticalText(value: string, x: number, top: number, style: OfdTextStyle): void {
    const chars = [...value];
    if (chars.length === 0) return;
    const step = style.size + (style.spacing ?? 0);
    const code: Attributes = { X: 0, Y: style.size };
    if (chars.length > 1) code.DeltaY = deltaList(Array<number>(chars.length - 1).fill(step), style.repeats ?? true);
    this.add(
      el(
        'TextObject',
        {
          ID: this.ids.next(),
          Boundary: box(x, top, style.size * 1.1, step * chars.length + style.size * 0.3),
          Font: style.font.id,
          Size: style.size,
          Alpha: style.alpha,
        },
        [colorEl('FillColor', style.color), el('TextCode', code, escapeXml(value))],
      ),
    );
  }

  /**
   * A path from points in page millimetres. Paths are stroked and not filled unless they say
   * otherwise, so a plain frame line carries only its stroke colour (or none: black).
   */
  path(
    points: readonly (readonly [number, number])[],
    options: { stroke?: OfdStroke | false; fill?: Rgb; close?: boolean },
  ): void {
    const width = options.stroke ? (options.stroke.width ?? 0.25) : 0;
    const xs = points.map(([px]) => px);
    const ys = points.map(([, py]) => py);
    const left = Math.min(...xs) - width;
    const top = Math.min(...ys) - width;
    const data = points.map(([px, py], i) => `${i === 0 ? 'M' : 'L'} ${mm(px - left)} ${mm(py - top)}`);
    if (options.close) data.push('C');
    this.add(
      el(
        'PathObject',
        {
          ID: this.ids.next(),
          Boundary: box(left, top, Math.max(...xs) - left + width, Math.max(...ys) - top + width),
          LineWidth: options.stroke ? options.stroke.width : undefined,
          Stroke: options.stroke === false ? false : undefined,
          Fill: options.fill ? true : undefined,
        },
        [
          options.stroke ? colorEl('StrokeColor', options.stroke.color) : '',
          colorEl('FillColor', options.fill),
          el('AbbreviatedData', {}, data.join(' ')),
        ],
      ),
    );
  }

  /**
   * A path written as abbreviated data relative to its box (M, L, B for cubic Béziers, C to
   * close). With `fill` true and no fill colour it is filled with the default: transparent.
   */
  pathData(
    boundary: readonly [number, number, number, number],
    data: string,
    options: { stroke?: OfdStroke; fill?: Rgb | true },
  ): void {
    this.add(
      el(
        'PathObject',
        {
          ID: this.ids.next(),
          Boundary: box(...boundary),
          LineWidth: options.stroke?.width,
          Fill: options.fill ? true : undefined,
        },
        [
          colorEl('StrokeColor', options.stroke?.color),
          options.fill === true ? '' : colorEl('FillColor', options.fill),
          el('AbbreviatedData', {}, data),
        ],
      ),
    );
  }

  line(x1: number, y1: number, x2: number, y2: number, stroke: OfdStroke): void {
    this.path(
      [
        [x1, y1],
        [x2, y2],
      ],
      { stroke },
    );
  }

  rect(x: number, y: number, width: number, height: number, options: { stroke?: OfdStroke | false; fill?: Rgb }): void {
    this.path(
      [
        [x, y],
        [x + width, y],
        [x + width, y + height],
        [x, y + height],
      ],
      { ...options, close: true },
    );
  }

  /** An image resource stretched over the box: its unit square mapped by the CTM. */
  image(resourceId: number, x: number, y: number, width: number, height: number): void {
    this.add(
      el('ImageObject', {
        ID: this.ids.next(),
        Boundary: box(x, y, width, height),
        CTM: `${mm(width)} 0 0 ${mm(height)} 0 0`,
        ResourceID: resourceId,
      }),
    );
  }

  /** The drawn objects as the children of a Content element. */
  get contentXml(): string {
    return el(
      'Content',
      {},
      this.layers.map((layer) => el('Layer', layer.attributes, layer.objects)),
    );
  }

  /** The objects of all layers without layers, as an annotation's appearance holds them. */
  get objectsXml(): string {
    return this.layers.map((layer) => layer.objects.join('')).join('');
  }
}
