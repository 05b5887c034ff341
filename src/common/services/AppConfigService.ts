import { AppConfigApi } from '../api/AppConfigApi';
import { AppConfigHandler } from '../api/handlers/AppConfigHandler';
import { AppConfig } from '../models/AppConfig';
import { CurrentAppConfig } from '../models/CurrentAppConfig';
import { LazySingleton } from '../utils/LazySingleton';

export { APP_CONFIG_CHANGE_NOTIFICATION } from '../models/CurrentAppConfig';

/** Keeps the host's configuration (in `CurrentAppConfig`); every change is announced on the notice bus. */
export class AppConfigService {
  private static readonly one = new LazySingleton(() => new AppConfigService());

  /** The one instance of the process: a second `new AppConfigService()` hands out the first. */
  constructor() {
    return AppConfigService.one.adopt(this);
  }

  static shared(): AppConfigService {
    return AppConfigService.one.get();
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
