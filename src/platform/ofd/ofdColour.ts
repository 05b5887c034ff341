import { childNamed, numberAttr } from './ofdXml';

export type ColourSpaceType = 'RGB' | 'GRAY' | 'CMYK';

export interface ColourSpace {
  type: ColourSpaceType;
  bitsPerComponent: number;
}

/** A colour as CSS text, with its opacity from 0 to 1. */
export interface Colour {
  css: string;
  alpha: number;
}

export const BLACK: Colour = { css: 'rgb(0,0,0)', alpha: 1 };

function component(token: string): number {
  return token.startsWith('#') ? parseInt(token.slice(1), 16) : Number(token);
}

/**
 * A FillColor or StrokeColor element: "Value" in its colour space (RGB when none is named),
 * components as decimals or "#hex", "Alpha" 0–255. Null when it gives no usable value.
 */
export function parseColour(element: Element | null, spaces: ReadonlyMap<string, ColourSpace>): Colour | null {
  if (!element) return null;
  const value = element.getAttribute('Value');
  if (value === null) return null;
  const space = spaces.get(element.getAttribute('ColorSpace') ?? '') ?? { type: 'RGB', bitsPerComponent: 8 };
  const max = 2 ** Math.min(16, Math.max(1, space.bitsPerComponent)) - 1;
  const parts = value.trim().split(/\s+/).map(component);
  if (parts.some((part) => !Number.isFinite(part))) return null;
  const unit = (v: number): number => Math.min(1, Math.max(0, v / max));
  let rgb: [number, number, number];
  if (space.type === 'GRAY' && parts.length >= 1) rgb = [unit(parts[0]), unit(parts[0]), unit(parts[0])];
  else if (space.type === 'CMYK' && parts.length >= 4) {
    const [c, m, y, k] = parts.map(unit);
    rgb = [(1 - c) * (1 - k), (1 - m) * (1 - k), (1 - y) * (1 - k)];
  } else if (parts.length >= 3) rgb = [unit(parts[0]), unit(parts[1]), unit(parts[2])];
  else return null;
  const [r, g, b] = rgb.map((v) => Math.round(v * 255));
  return { css: `rgb(${r},${g},${b})`, alpha: Math.min(1, Math.max(0, numberAttr(element, 'Alpha', 255) / 255)) };
}

export function parseColourSpace(element: Element): ColourSpace {
  const type = (element.getAttribute('Type') ?? 'RGB').toUpperCase();
  return {
    type: type === 'GRAY' || type === 'CMYK' ? type : 'RGB',
    bitsPerComponent: numberAttr(element, 'BitsPerComponent', 8),
  };
}

/** The colour of a child element ("FillColor", "StrokeColor"). */
export function childColour(
  element: Element | null,
  name: string,
  spaces: ReadonlyMap<string, ColourSpace>,
): Colour | null {
  return parseColour(childNamed(element, name), spaces);
}
