import { AppLanguage } from '../models/AppLanguage';
import { CurrentAppConfig } from '../models/CurrentAppConfig';
import { platform } from '../../platform/Platform';

export class Global {
  static get isAndroid(): boolean {
    return platform().isAndroid;
  }

  static get hasPageBelow(): boolean {
    return CurrentAppConfig.hasPageBelow;
  }

  static get isChineseSimplified(): boolean {
    return CurrentAppConfig.currentLanguage === AppLanguage.ChineseSimplified;
  }
}

let english: boolean | null = null;

/**
 * Whether the module runs in English, decided at the first call and kept for the run:
 * later language changes do not alter it.
 */
export function ISENGLISH(): boolean {
  return (english ??= CurrentAppConfig.currentLanguage === AppLanguage.English);
}
