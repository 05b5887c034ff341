import { AppLanguage } from '../models/AppLanguage';
import { AppService } from '../services/AppService';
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
    if (AppService.shared().currentLanguage === AppLanguage.English) return this.english;
    if (Global.isChineseSimplified) return this.chineseSimplified;
    return this.chineseTradition;
  }
}
