import i18next from 'i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../common/models/AppConfig';
import { AppConfigService } from '../../common/services/AppConfigService';
import { ReceiptCategory } from './ReceiptCategory';

function setDark(isDark: boolean): void {
  AppConfigService.shared().config = AppConfig.fromMap({ isDark });
}

afterEach(() => setDark(false));

describe('ReceiptCategory', () => {
  it.each([
    [1, '通讯费'],
    [2, '交通'],
    [3, '医疗票据'],
    [4, '餐饮'],
    [5, '酒店行业'],
    [6, '快递行业'],
    [7, '加油站'],
    [100, '其他'],
    [9, ''],
    [-1, ''],
  ])('titles category %d as %j', (category, title) => {
    expect(ReceiptCategory.titleOfCategory(category)).toBe(title);
  });

  it('asks the translations for the all-categories title at each call', async () => {
    await i18next.init({
      lng: 'en',
      resources: { en: { translation: { all_category: 'All' } }, 'zh-Hans': { translation: { all_category: '全部' } } },
    });
    expect(ReceiptCategory.titleOfCategory(0)).toBe('All');
    await i18next.changeLanguage('zh-Hans');
    expect(ReceiptCategory.titleOfCategory(0)).toBe('全部');
  });

  it.each([
    [0, 0x1907c160, 0xff07c160],
    [1, 0x1907c160, 0xff07c160],
    [2, 0x1907c160, 0xff07c160],
    [3, 0x1910aeff, 0xff10aeff],
    [4, 0x19fa9d3b, 0xfffa9d3b],
    [5, 0x19ffc300, 0xffffc300],
    [6, 0x196467f0, 0xff6467f0],
    [7, 0x19fa5151, 0xfffa5151],
    [9, 0x1907c160, 0xff07c160],
  ])('colours category %d as ARGB %s with the background flag and %s without', (category, fill, text) => {
    expect(ReceiptCategory.colorOfCategory(category, true)).toBe(fill);
    expect(ReceiptCategory.colorOfCategory(category, false)).toBe(text);
    setDark(true);
    expect(ReceiptCategory.colorOfCategory(category, true)).toBe(fill);
  });

  it('colours "other" by the dark mode', () => {
    expect(ReceiptCategory.colorOfCategory(100, true)).toBe(0xfff2f2f2);
    expect(ReceiptCategory.colorOfCategory(100, false)).toBe(0x7f000000);
    setDark(true);
    expect(ReceiptCategory.colorOfCategory(100, true)).toBe(0x19f2f2f2);
    expect(ReceiptCategory.colorOfCategory(100, false)).toBe(0xffadadad);
  });
});
