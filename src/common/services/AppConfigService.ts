import { AppConfigApi } from '../api/AppConfigApi';
import { AppConfigHandler } from '../api/handlers/AppConfigHandler';
import { AppConfig } from '../models/AppConfig';
import { NoticeBus } from '../utils/NoticeBus';

export const APP_CONFIG_CHANGE_NOTIFICATION = 'AppConfigChangeNotification';

/** Keeps the host's configuration; every change is announced on the notice bus. */
export class AppConfigService {
  private static instance: AppConfigService | null = null;
  private current: AppConfig = AppConfig.defaultConfig;

  static shared(): AppConfigService {
    return (AppConfigService.instance ??= new AppConfigService());
  }

  get config(): AppConfig {
    return this.current;
  }

  set config(value: AppConfig) {
    this.current = value;
    NoticeBus.shared().emit(APP_CONFIG_CHANGE_NOTIFICATION);
  }

  start(): void {
    AppConfigHandler.register();
  }

  /** Asks the host; a failure leaves the configuration as it is and emits nothing. */
  async update(): Promise<void> {
    this.config = await AppConfigApi.getCurrentConfig();
  }
}
