import { CurrentAppConfig } from '../models/CurrentAppConfig';

/** A colour as one 32-bit alpha-red-green-blue value (0xAARRGGBB). */
export class Color {
  readonly value: number;

  constructor(value: number) {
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
    return new Color(((alpha << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** The CSS form, for inline styles. */
  get css(): string {
    if (this.alpha === 0xff) return `rgb(${this.red}, ${this.green}, ${this.blue})`;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${Number(this.opacity.toFixed(3))})`;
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

function dynamic(light: number, dark: number): Color {
  return new Color(CurrentAppConfig.isDark ? dark : light);
}

/**
 * The module's palette. Every entry is read at the moment of the call, so a redraw after the
 * host switched the theme picks up the other mode's value.
 */
export class LXColor {
  static get dynamicBlack(): Color {
    return dynamic(0xff000000, 0xffe8e8e8);
  }

  static get dynamicLightBlack(): Color {
    return dynamic(0xff656566, 0xffc8c8c8);
  }

  static get dynamicDarkGray(): Color {
    return dynamic(0xff8e8e93, 0xff8e8e93);
  }

  static get dynamicLightGray(): Color {
    return dynamic(0xff636366, 0xffaeaeb2);
  }

  static get dynamicWhite(): Color {
    return dynamic(0xffffffff, 0xff1c1c1e);
  }

  static get dynamicBg(): Color {
    return dynamic(0xfff8f8f8, 0xff262629);
  }

  static get dynamicLightBg(): Color {
    return dynamic(0xffedf1f5, 0xff2f3234);
  }

  static get dynamicStrokeLine(): Color {
    return dynamic(0xffe9eaeb, 0xff343438);
  }

  static get dynamicCellLine(): Color {
    return dynamic(0xffdee2e5, 0xff343437);
  }

  static get dynamicBlue(): Color {
    return dynamic(0xff177ee6, 0xff177ee6);
  }

  static get dynamicRed(): Color {
    return dynamic(0xffcc2929, 0xffd85656);
  }

  static get dynamicKivoGreen(): Color {
    return dynamic(0xff05b34c, 0xff05b34c);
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
