import { numberAttr } from './ofdXml';

/** One glyph of a text object: where its origin sits in the object's space, and the advance the file gives it. */
export interface PlacedGlyph {
  text: string;
  x: number;
  y: number;
  /** The distance to the next glyph along the line, when the file gives one. */
  advance: number | null;
}

/**
 * A DeltaX or DeltaY list with its "g N d" runs (N times d) spelt out; null when absent. A
 * malformed run ends the list where it breaks.
 */
export function expandDeltas(text: string | null): number[] | null {
  if (text === null || text.trim() === '') return null;
  const tokens = text.trim().split(/\s+/);
  const deltas: number[] = [];
  for (let i = 0; i < tokens.length; i++) {
    if (tokens[i] === 'g') {
      const count = Number(tokens[i + 1]);
      const value = Number(tokens[i + 2]);
      if (!Number.isInteger(count) || count < 0 || !Number.isFinite(value)) break;
      // A run longer than any text would be is cut: the glyphs decide how many are used.
      for (let n = 0; n < Math.min(count, 100_000); n++) deltas.push(value);
      i += 2;
    } else {
      const value = Number(tokens[i]);
      if (!Number.isFinite(value)) break;
      deltas.push(value);
    }
  }
  return deltas;
}

/** Letters, digits and signs before the CJK blocks: the ones a stand-in face draws wider than the file's. */
function isLatin(text: string): boolean {
  return (text.codePointAt(0) ?? 0) < 0x2e80;
}

/**
 * Places the glyphs of a text object's TextCodes. Each code starts at its X/Y (or where the
 * previous one ended); glyph i+1 sits DeltaX[i] right of and DeltaY[i] below glyph i. Where a
 * list runs short, a line with no DeltaY at all moves on by the glyph's measured width (`measure`,
 * in the object's units), a vertical one (DeltaY only) by the font size.
 */
export function glyphPositions(
  codes: readonly Element[],
  measure: (text: string) => number,
  size: number,
): PlacedGlyph[] {
  const glyphs: PlacedGlyph[] = [];
  let x = 0;
  let y = 0;
  for (const code of codes) {
    x = numberAttr(code, 'X', x);
    y = numberAttr(code, 'Y', y);
    const dx = expandDeltas(code.getAttribute('DeltaX'));
    const dy = expandDeltas(code.getAttribute('DeltaY'));
    const vertical = dx === null && dy !== null;
    const chars = Array.from(code.textContent ?? '');
    chars.forEach((text, i) => {
      const stepX = dx?.[i] ?? (vertical ? 0 : measure(text));
      const stepY = dy?.[i] ?? (vertical ? size : 0);
      const last = i === chars.length - 1;
      // A code's last glyph has no delta of its own; a Latin one keeps to the one before it.
      const given = last ? (isLatin(text) ? dx?.[i - 1] : undefined) : dx?.[i];
      glyphs.push({ text, x, y, advance: !vertical && given !== undefined ? given : null });
      x += stepX;
      y += stepY;
    });
  }
  return glyphs;
}
