import { CurrentAppConfig } from '../models/CurrentAppConfig';

/** A colour as one 32-bit alpha-red-green-blue value (0xAARRGGBB). */
export class Color {
  readonly value: number;

  /**
   * `variable`: the CSS custom property (holding "r, g, b") that the theme writes for a palette
   * entry, so that drawn elements follow a theme switch without being drawn again.
   */
  constructor(
    value: number,
    readonly variable?: string,
  ) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** Alpha as 0..1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  /** The same colour with its alpha replaced (opacity 0..1, clamped). */
  withOpacity(opacity: number): Color {
    const alpha = Math.round(255 * Math.min(1, Math.max(0, opacity)));
    return new Color(((alpha << 24) | (this.value & 0xffffff)) >>> 0, this.variable);
  }

  /** The CSS form, for inline styles: a palette entry reads its theme's variable. */
  get css(): string {
    if (this.variable) {
      if (this.alpha === 0xff) return `rgb(var(${this.variable}))`;
      return `rgba(var(${this.variable}), ${Number(this.opacity.toFixed(3))})`;
    }
    if (this.alpha === 0xff) return `rgb(${this.red}, ${this.green}, ${this.blue})`;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${Number(this.opacity.toFixed(3))})`;
  }

  /** The CSS form of the current mode's value, for what cannot read CSS variables (a canvas). */
  get resolvedCss(): string {
    return new Color(this.value).css;
  }

  equals(other: Color): boolean {
    return other.value === this.value;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

/** Thrown by `LXColor.fromHex` for text that is not a hexadecimal number. */
export class ColorFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid radix-16 number: ${source}`);
    this.name = 'ColorFormatError';
  }
}

/** The palette's entries: light and dark value of each (0xAARRGGBB). */
const PALETTE = {
  dynamicBlack: [0xff000000, 0xffe8e8e8],
  dynamicLightBlack: [0xff656566, 0xffc8c8c8],
  dynamicDarkGray: [0xff8e8e93, 0xff8e8e93],
  dynamicLightGray: [0xff636366, 0xffaeaeb2],
  dynamicWhite: [0xffffffff, 0xff1c1c1e],
  dynamicBg: [0xfff8f8f8, 0xff262629],
  dynamicLightBg: [0xffedf1f5, 0xff2f3234],
  dynamicStrokeLine: [0xffe9eaeb, 0xff343438],
  dynamicCellLine: [0xffdee2e5, 0xff343437],
  dynamicBlue: [0xff177ee6, 0xff177ee6],
  dynamicRed: [0xffcc2929, 0xffd85656],
  dynamicKivoGreen: [0xff05b34c, 0xff05b34c],
} as const satisfies Record<string, readonly [number, number]>;

export type PaletteName = keyof typeof PALETTE;

const variableOf = (name: PaletteName): string => `--lx-${name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}`;

function dynamic(name: PaletteName): Color {
  const [light, dark] = PALETTE[name];
  return new Color(CurrentAppConfig.isDark ? dark : light, variableOf(name));
}

/**
 * The CSS variables of the palette in one mode ("r, g, b" each), written by the theme on the
 * document: every colour drawn from the palette reads them, so a theme switch redraws nothing.
 */
export function paletteVariables(mode: 'light' | 'dark'): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, values] of Object.entries(PALETTE) as [PaletteName, readonly [number, number]][]) {
    const value = values[mode === 'dark' ? 1 : 0];
    variables[variableOf(name)] = `${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}`;
  }
  return variables;
}

/**
 * The module's palette. Each entry's `value` is the current mode's; its `css` reads the theme's
 * variable, so what is drawn with it follows the theme without a redraw.
 */
export class LXColor {
  static get dynamicBlack(): Color {
    return dynamic('dynamicBlack');
  }

  static get dynamicLightBlack(): Color {
    return dynamic('dynamicLightBlack');
  }

  static get dynamicDarkGray(): Color {
    return dynamic('dynamicDarkGray');
  }

  static get dynamicLightGray(): Color {
    return dynamic('dynamicLightGray');
  }

  static get dynamicWhite(): Color {
    return dynamic('dynamicWhite');
  }

  static get dynamicBg(): Color {
    return dynamic('dynamicBg');
  }

  static get dynamicLightBg(): Color {
    return dynamic('dynamicLightBg');
  }

  static get dynamicStrokeLine(): Color {
    return dynamic('dynamicStrokeLine');
  }

  static get dynamicCellLine(): Color {
    return dynamic('dynamicCellLine');
  }

  static get dynamicBlue(): Color {
    return dynamic('dynamicBlue');
  }

  static get dynamicRed(): Color {
    return dynamic('dynamicRed');
  }

  static get dynamicKivoGreen(): Color {
    return dynamic('dynamicKivoGreen');
  }

  /**
   * The product's accent entries (blue, red, Kivo green): brand colours kept as they are in both
   * themes, so elements drawn in them are marked `data-fixed-palette`.
   */
  static isAccent(color: Color): boolean {
    return [LXColor.dynamicBlue, LXColor.dynamicRed, LXColor.dynamicKivoGreen].some((accent) => accent.equals(color));
  }

  static readonly white = new Color(0xffffffff);
  static readonly black = new Color(0xff000000);
  static readonly transparent = new Color(0x00000000);

  /**
   * "#c0c0c0" → FFC0C0C0; eight digits keep their alpha; any other count is read as it is
   * ("#FFF" → 00000FFF). Anything but hexadecimal digits (after removing "#") throws.
   */
  static fromHex(text: string): Color {
    let hex = text.toUpperCase().replaceAll('#', '');
    if (hex.length === 6) hex = 'FF' + hex;
    if (!/^[0-9A-F]+$/.test(hex)) throw new ColorFormatError(text);
    // Only the low 32 bits make the colour.
    return new Color(parseInt(hex.slice(-8), 16));
  }

  /** `color` with its opacity replaced by `opacity` (0 to 1). */
  static transparentColor(color: Color, opacity: number): Color {
    return color.withOpacity(opacity);
  }
}
