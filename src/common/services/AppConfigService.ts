import { AppConfigApi } from '../api/AppConfigApi';
import { AppConfigHandler } from '../api/handlers/AppConfigHandler';
import { AppConfig } from '../models/AppConfig';
import { CurrentAppConfig } from '../models/CurrentAppConfig';

export { APP_CONFIG_CHANGE_NOTIFICATION } from '../models/CurrentAppConfig';

/** Keeps the host's configuration (in `CurrentAppConfig`); every change is announced on the notice bus. */
export class AppConfigService {
  private static instance: AppConfigService | null = null;

  /** The one instance of the process: a second `new AppConfigService()` hands out the first. */
  constructor() {
    if (AppConfigService.instance) return AppConfigService.instance;
    AppConfigService.instance = this;
  }

  static shared(): AppConfigService {
    return AppConfigService.instance ?? new AppConfigService();
  }

  get config(): AppConfig {
    return CurrentAppConfig.config;
  }

  set config(value: AppConfig) {
    CurrentAppConfig.config = value;
  }

  start(): void {
    AppConfigHandler.register();
  }

  /** Asks the host; a failure leaves the configuration as it is and emits nothing. */
  async update(): Promise<void> {
    this.config = await AppConfigApi.getCurrentConfig();
  }
}
