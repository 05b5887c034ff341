import { describe, expect, it } from 'vitest';
import { AppConfig, AppLocale } from './AppConfig';
import { AppLanguage } from './AppLanguage';

describe('AppConfig.fromMap', () => {
  it.each([
    [{ language: 2 }, 'zh-HK', 'light', false],
    [{}, 'zh-Hans', 'light', false],
    [{ language: 9, isDark: true }, 'zh-Hans', 'dark', false],
    [{ language: 1, pageBelow: true }, 'zh-Hans', 'light', true],
    [{ language: 3, isDark: false }, 'en', 'light', false],
    [{ language: null, isDark: null }, 'zh-Hans', 'light', false],
  ])('%j gives %s, %s, pageBelow %s', (map, locale, theme, pageBelow) => {
    const config = AppConfig.fromMap(map);
    expect([config.locale.tag, config.themeMode, config.pageBelow]).toEqual([locale, theme, pageBelow]);
  });

  it.each([[{ language: '2' }], [{ language: 2.5 }], [{ isDark: 1 }], [{ pageBelow: 'true' }]])('fails %j', (map) => {
    expect(() => AppConfig.fromMap(map)).toThrow(TypeError);
  });

  it('starts from zh-Hans, light, no page below, and cannot be changed', () => {
    const config = AppConfig.defaultConfig;
    expect([config.locale.languageCode, config.locale.countryCode, config.themeMode, config.pageBelow]).toEqual([
      'zh',
      'Hans',
      'light',
      false,
    ]);
    expect(Object.isFrozen(config)).toBe(true);
  });
});

describe('AppConfig.currentLocale', () => {
  it.each([
    [new AppLocale('en', null), AppLanguage.English],
    [new AppLocale('en', 'GB'), AppLanguage.English],
    [new AppLocale('zh', 'Hans'), AppLanguage.ChineseSimplified],
    [new AppLocale('zh', 'HK'), AppLanguage.ChineseTradition],
    [new AppLocale('zh', 'TW'), AppLanguage.ChineseSimplified],
    [new AppLocale('fr', 'FR'), AppLanguage.ChineseSimplified],
  ])('%s is %s', (locale, language) => {
    expect(new AppConfig(locale, 'light', false).currentLocale).toBe(language);
  });

  it('writes the language as its text form', () => {
    expect(String(AppLanguage.ChineseTradition)).toBe('AppLanguage.ChineseTradition');
  });
});
