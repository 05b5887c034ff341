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

/**
 * Whether the module runs in English now. Read at every call: the host's configuration may arrive
 * after a page's first frame (a start straight on the list), and every text must follow it.
 */
export function ISENGLISH(): boolean {
  return CurrentAppConfig.currentLanguage === AppLanguage.English;
}
