import { AppLanguage } from '../models/AppLanguage';
import { AppService } from '../services/AppService';

export class Global {
  static get isAndroid(): boolean {
    return AppService.shared().isAndroid;
  }

  static get hasPageBelow(): boolean {
    return AppService.shared().hasPageBelow;
  }

  static get isChineseSimplified(): boolean {
    return AppService.shared().currentLanguage === AppLanguage.ChineseSimplified;
  }
}

let english: boolean | null = null;

/**
 * Whether the module runs in English, decided at the first call and kept for the run:
 * later language changes do not alter it.
 */
export function ISENGLISH(): boolean {
  return (english ??= AppService.shared().currentLanguage === AppLanguage.English);
}
