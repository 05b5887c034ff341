import { AppLanguage } from '../models/AppLanguage';
import { CurrentAppConfig } from '../models/CurrentAppConfig';
import { Global } from '../utils/Global';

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
    if (CurrentAppConfig.currentLanguage === AppLanguage.English) return this.english;
    if (Global.isChineseSimplified) return this.chineseSimplified;
    return this.chineseTradition;
  }
}
