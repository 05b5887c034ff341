import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../models/AppConfig';
import { CurrentAppConfig } from '../models/CurrentAppConfig';
import { highlightSpans } from '../ui/HighlightText';
import { buildCharFold, loadSimplifiedFold, searchFold } from './ChineseVariants';

afterEach(() => {
  CurrentAppConfig.config = AppConfig.defaultConfig;
});

describe('the Traditional → Simplified fold, from the OpenCC tables', () => {
  it.each([
    ['快遞', '快递'],
    ['上海韻捷快遞有限公司', '上海韵捷快递有限公司'],
    ['醫療', '医疗'],
    ['香港郵政', '香港邮政'],
    // Simplified, Latin and digits stay as they are.
    ['上海韵捷快递', '上海韵捷快递'],
    ['ACME 2025', 'ACME 2025'],
  ])('folds %s to %s', async (text, folded) => {
    const fold = await loadSimplifiedFold();
    expect(fold(text)).toBe(folded);
  });

  it('keeps every text its length, so a folded position is the original one', async () => {
    const fold = await loadSimplifiedFold();
    const sample = '㗲䊷丟並乾亂亙亞佇佈來侖侶俁係俠倀倆倈倉個們倫偉側偵偽傑傖傘備傢傭傯傳傴債傷傾僂僅';
    expect(fold(sample)).toHaveLength(sample.length);
  });

  it('applies the tables in order and keeps only single characters of the same length', () => {
    const fold = buildCharFold('甲 乙|长词 短|丙 𠀀', '乙 丁');
    expect(fold('甲长词丙')).toBe('丁长词丙');
  });
});

describe('search in the Hong Kong interface', () => {
  it('folds only in zh-HK, once the tables have loaded', async () => {
    await loadSimplifiedFold();
    expect(searchFold()).toBeNull();
    CurrentAppConfig.config = AppConfig.fromMap({ language: 2 });
    expect(searchFold()?.('快遞')).toBe('快递');
    CurrentAppConfig.config = AppConfig.fromMap({ language: 3 });
    expect(searchFold()).toBeNull();
  });

  it('highlights a Traditional keyword in a Simplified name, cut from the name itself', async () => {
    const fold = await loadSimplifiedFold();
    expect(highlightSpans('上海韵捷快递', '快遞', fold)).toEqual([
      { text: '上海韵捷', highlighted: false },
      { text: '快递', highlighted: true },
      { text: '', highlighted: false },
    ]);
    expect(highlightSpans('香港速遞', '速递', fold)?.[1]).toEqual({ text: '速遞', highlighted: true });
  });
});
