import { NoticeBus } from '../utils/NoticeBus';
import { AppConfig } from './AppConfig';
import { AppLanguage } from './AppLanguage';

export const APP_CONFIG_CHANGE_NOTIFICATION = 'AppConfigChangeNotification';

let current: AppConfig = AppConfig.defaultConfig;

/**
 * The host's configuration as last received, and the questions the UI kit asks of it (dark
 * mode, language, page below). It imports no service, so colours, icons and widgets can read it
 * without pulling in the services that start the handlers. Every change is announced on the
 * notice bus.
 */
export class CurrentAppConfig {
  static get config(): AppConfig {
    return current;
  }

  static set config(value: AppConfig) {
    current = value;
    NoticeBus.shared().emit(APP_CONFIG_CHANGE_NOTIFICATION);
  }

  static get isDark(): boolean {
    return current.themeMode === 'dark';
  }

  static get currentLanguage(): AppLanguage {
    return current.currentLocale;
  }

  static get hasPageBelow(): boolean {
    return current.pageBelow;
  }
}
