import { AppLanguage } from '../models/AppLanguage';
import { CurrentAppConfig } from '../models/CurrentAppConfig';

/** One value per language; `value` picks the one of the current language. */
export class LXLanguageSwitcher<T> {
  readonly english: T;
  readonly chineseSimplified: T;
  readonly chineseTradition: T;

  constructor(values: { english: T; chineseSimplified: T; chineseTradition: T }) {
    this.english = values.english;
    this.chineseSimplified = values.chineseSimplified;
    this.chineseTradition = values.chineseTradition;
  }

  get value(): T {
    return this.valueFor(CurrentAppConfig.currentLanguage);
  }

  /** The value of `language` (views take it from the host configuration's context). */
  valueFor(language: AppLanguage): T {
    if (language === AppLanguage.English) return this.english;
    if (language === AppLanguage.ChineseSimplified) return this.chineseSimplified;
    return this.chineseTradition;
  }
}
