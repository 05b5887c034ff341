import { JsonMap, optionalBool, optionalInt } from '../utils/MapReader';
import { AppLanguage } from './AppLanguage';

/** A locale as language and country code; "Hans" sits in the country slot (zh-Hans). */
export class AppLocale {
  static readonly en = new AppLocale('en', null);
  static readonly zhHK = new AppLocale('zh', 'HK');
  static readonly zhHans = new AppLocale('zh', 'Hans');

  constructor(
    readonly languageCode: string,
    readonly countryCode: string | null,
  ) {}

  /** "en", "zh-HK", "zh-Hans": the names of the translation files. */
  get tag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  /** The module language this locale's texts are written in. */
  get language(): AppLanguage {
    if (this.languageCode === 'en') return AppLanguage.English;
    if (this.languageCode === 'zh' && this.countryCode === 'HK') return AppLanguage.ChineseTradition;
    return AppLanguage.ChineseSimplified;
  }

  toString(): string {
    return this.tag;
  }
}

export type ThemeMode = 'light' | 'dark';

const LOCALE_BY_LANGUAGE: ReadonlyMap<number, AppLocale> = new Map([
  [1, AppLocale.zhHans],
  [2, AppLocale.zhHK],
  [3, AppLocale.en],
]);

/** What the host decides: the UI language, light or dark, and whether a host page lies below. */
export class AppConfig {
  /** Before the host has answered: zh-Hans, light, no page below. */
  static readonly defaultConfig = new AppConfig(AppLocale.zhHans, 'light', false);

  constructor(
    readonly locale: AppLocale,
    readonly themeMode: ThemeMode,
    readonly pageBelow: boolean,
  ) {
    Object.freeze(this);
  }

  /** From the host's map: "language" 1/2/3 (others zh-Hans), "isDark", "pageBelow"; a wrong type fails. */
  static fromMap(map: JsonMap): AppConfig {
    const language = optionalInt(map, 'language') ?? 1;
    const isDark = optionalBool(map, 'isDark') ?? false;
    const pageBelow = optionalBool(map, 'pageBelow') ?? false;
    return new AppConfig(LOCALE_BY_LANGUAGE.get(language) ?? AppLocale.zhHans, isDark ? 'dark' : 'light', pageBelow);
  }

  get currentLocale(): AppLanguage {
    return this.locale.language;
  }
}
