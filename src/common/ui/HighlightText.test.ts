import { describe, expect, it } from 'vitest';
import { highlightSpans, HighlightSpan } from './HighlightText';

const n = (text: string): HighlightSpan => ({ text, highlighted: false });
const h = (text: string): HighlightSpan => ({ text, highlighted: true });

describe('highlightSpans', () => {
  it.each<[string, string, string | null | undefined, HighlightSpan[] | null]>([
    ['no keyword draws plain', '云帆科技', null, null],
    ['undefined keyword draws plain', '云帆科技', undefined, null],
    ['empty keyword draws plain', '云帆科技', '', null],
    ['empty text draws plain', '', '云帆', null],
    ['no occurrence: one normal span', '云帆科技', '晨光', [n('云帆科技')]],
    ['occurrence in the middle', '上海云帆科技', '云帆', [n('上海'), h('云帆'), n('科技')]],
    ['occurrence at the start: no empty leading span', '云帆科技', '云帆', [h('云帆'), n('科技')]],
    ['occurrence at the end: empty trailing span', '上海云帆', '云帆', [n('上海'), h('云帆'), n('')]],
    ['two occurrences a space apart', 'ab ab', 'ab', [h('ab'), n(' '), h('ab'), n('')]],
    ['adjacent occurrences', 'abab', 'ab', [h('ab'), h('ab'), n('')]],
    ['occurrences never overlap', 'aaa', 'aa', [h('aa'), n('a')]],
    ['case-sensitive: other case is no hit', 'Harbour Lane', 'lane', [n('Harbour Lane')]],
    ['case-sensitive: same case hits', 'Harbour Lane', 'Lane', [n('Harbour '), h('Lane'), n('')]],
    ['the whole text', 'Lane', 'Lane', [h('Lane'), n('')]],
    ['keyword longer than the text', 'La', 'Lane', [n('La')]],
  ])('%s', (_name, text, keyword, expected) => {
    expect(highlightSpans(text, keyword)).toEqual(expected);
  });

  it('keeps every character of the text, in order', () => {
    const text = '深圳市南山区南山路南山店';
    const spans = highlightSpans(text, '南山');
    expect(spans?.map((span) => span.text).join('')).toBe(text);
    expect(spans?.filter((span) => span.highlighted)).toHaveLength(3);
  });
});
