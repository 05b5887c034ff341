import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { woffToSfnt } from './woff';

export type FontWeight = 400 | 700;

const require = createRequire(import.meta.url);
// Loaded through require: the package is a UMD bundle without static ES exports.
const fontkit = require('@pdf-lib/fontkit') as typeof import('@pdf-lib/fontkit');
type FontkitFont = ReturnType<typeof fontkit.create>;
const sfntCache = new Map<FontWeight, Uint8Array>();
const fontCache = new Map<FontWeight, FontkitFont>();

/** Noto Sans SC (simplified Chinese plus Latin) as a plain OpenType font. */
export function cjkFontBytes(weight: FontWeight): Uint8Array {
  let bytes = sfntCache.get(weight);
  if (!bytes) {
    const woff = readFileSync(
      require.resolve(`@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-${weight}-normal.woff`),
    );
    bytes = woffToSfnt(woff);
    sfntCache.set(weight, bytes);
  }
  return bytes;
}

interface TtfSubsetInternals {
  glyf: Uint8Array[];
  offset: number;
  _addGlyph: (this: TtfSubsetInternals, gid: number) => number;
}

/**
 * fontkit's TrueType subsetter copies glyph records back to back and then may pick
 * the short "loca" format, which can only address even offsets; an odd-sized
 * record shifts every later glyph, and they come out blank or broken. Padding
 * each record to an even size keeps the short format valid.
 */
function patchTtfSubset(font: FontkitFont): void {
  const proto = Object.getPrototypeOf(font.createSubset()) as TtfSubsetInternals & { padded?: boolean };
  if (proto.padded || typeof proto._addGlyph !== 'function') return;
  const addGlyph = proto._addGlyph;
  proto._addGlyph = function (this: TtfSubsetInternals, gid: number): number {
    const index = addGlyph.call(this, gid);
    const record = this.glyf[index];
    if (record.length % 2 === 1) {
      // The encoder only takes its own bundled Buffer class, so allocate through it.
      const bufferClass = record.constructor as unknown as { alloc(size: number): Uint8Array };
      const padded = bufferClass.alloc(record.length + 1);
      padded.set(record);
      this.glyf[index] = padded;
      this.offset += 1;
    }
    return index;
  };
  proto.padded = true;
}

/**
 * One parsed font per weight, shared by every PDF: pdf-lib asks its fontkit for a
 * font on each embed, and parsing a CJK font each time would cost seconds.
 */
export const sharedFontkit = {
  create(bytes: Uint8Array): FontkitFont {
    for (const weight of [400, 700] as const) {
      if (sfntCache.get(weight) === bytes) {
        let font = fontCache.get(weight);
        if (!font) {
          font = fontkit.create(bytes);
          patchTtfSubset(font);
          fontCache.set(weight, font);
        }
        return font;
      }
    }
    return fontkit.create(bytes);
  },
};

/** The font as a file, for the image renderer, which loads fonts by path. */
export function cjkFontFile(weight: FontWeight): string {
  const dir = join(tmpdir(), 'nimbo-devhost-fonts');
  const file = join(dir, `NotoSansSC-chinese-simplified-${weight}.otf`);
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    // Written aside and renamed, so a parallel test worker never reads half a file.
    const partial = `${file}.${process.pid}.part`;
    writeFileSync(partial, cjkFontBytes(weight));
    renameSync(partial, file);
  }
  return file;
}

/** Noto Sans SC's outlines and metrics, for fonts written from it (the OFD writer's subsets). */
export function cjkOutlineSource(weight: FontWeight): {
  unitsPerEm: number;
  ascent: number;
  descent: number;
  glyphFor(codePoint: number): { advanceWidth: number; commands: { command: string; args: number[] }[] };
} {
  const font = sharedFontkit.create(cjkFontBytes(weight));
  return {
    unitsPerEm: font.unitsPerEm,
    ascent: font.ascent,
    descent: font.descent,
    glyphFor(codePoint) {
      const glyph = font.glyphForCodePoint(codePoint);
      // fontkit keeps a path's commands on it without declaring them.
      const { commands } = glyph.path as unknown as { commands: { command: string; args: number[] }[] };
      return { advanceWidth: glyph.advanceWidth, commands };
    },
  };
}
