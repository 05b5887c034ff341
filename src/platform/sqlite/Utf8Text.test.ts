import { describe, expect, it } from 'vitest';
import { Utf8Text } from './Utf8Text';

const reference = new TextDecoder();
const encoder = new TextEncoder();

/** A small seeded generator, so that a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x80000000;
  };
}

function decodeAt(text: Utf8Text, bytes: Uint8Array): string {
  // Inside a larger heap, as the engine's memory is.
  const heap = new Uint8Array(bytes.length + 8).fill(0xff);
  heap.set(bytes, 3);
  return text.decode(heap, 3, bytes.length);
}

describe('Utf8Text', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'invoice@chengchuan.example'],
    ['Chinese', '澄川文具有限公司 发票号码：0310020011'],
    ['astral and mixed', 'a😀b𠀀c é ß'],
    ['byte order mark first (dropped, as the decoder does)', '\ufeffabc'],
    ['byte order mark inside (kept)', 'a\ufeffb'],
    ['a long text', '有限公司'.repeat(400)],
  ])('decodes %s as TextDecoder does', (_name, value) => {
    const bytes = encoder.encode(value);
    expect(decodeAt(new Utf8Text(), bytes)).toBe(reference.decode(bytes));
  });

  it.each([
    ['a lone continuation byte', [0x61, 0x80, 0x62]],
    ['a truncated sequence at the end', [0x61, 0xe6, 0xbe]],
    ['an overlong form', [0xc0, 0xaf, 0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['an invalid lead byte', [0xff, 0x41]],
  ])('decodes malformed text (%s) as TextDecoder does', (_name, values) => {
    const bytes = Uint8Array.from(values);
    expect(decodeAt(new Utf8Text(), bytes)).toBe(reference.decode(bytes));
  });

  it('agrees with TextDecoder on random byte strings and random texts', () => {
    const next = random(7);
    const text = new Utf8Text();
    const alphabet = ['a', 'Z', '0', ' ', 'é', 'ß', '中', '文', '😀', '𠀀', '\ufeff', '\u0000', '\uffff'];
    for (let round = 0; round < 3000; round++) {
      const length = Math.floor(next() * 24);
      const bytes =
        round % 2 === 0
          ? Uint8Array.from({ length }, () => Math.floor(next() * 256))
          : encoder.encode(Array.from({ length }, () => alphabet[Math.floor(next() * alphabet.length)]).join(''));
      expect(decodeAt(text, bytes)).toBe(reference.decode(bytes));
    }
  });
});
