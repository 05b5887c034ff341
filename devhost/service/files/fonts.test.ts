import { describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { cjkFontBytes, sharedFontkit } from './fonts';

const require = createRequire(import.meta.url);
const fontkit = require('@pdf-lib/fontkit') as typeof import('@pdf-lib/fontkit');

function encode(subset: ReturnType<ReturnType<typeof fontkit.create>['createSubset']>): Promise<Uint8Array> {
  const stream = (subset as unknown as { encodeStream(): NodeJS.ReadableStream }).encodeStream();
  const chunks: Buffer[] = [];
  return new Promise((resolve) => {
    stream.on('data', (chunk: Buffer) => chunks.push(Buffer.from(chunk)));
    stream.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
  });
}

describe('CJK font subsets', () => {
  it('keeps every glyph outline intact in the subset embedded in a PDF', async () => {
    const font = sharedFontkit.create(cjkFontBytes(400));
    const run = font.layout('电子发票（普通发票）名称：深圳 ¥2024年');
    const subset = font.createSubset();
    const ids = run.glyphs.map((glyph) => subset.includeGlyph(glyph));
    const reread = fontkit.create(await encode(subset));
    run.glyphs.forEach((glyph, i) => {
      expect(reread.getGlyph(ids[i]).path.toSVG(), String.fromCodePoint(...glyph.codePoints)).toBe(glyph.path.toSVG());
    });
  });
});
