import { AppApiService } from '../common/api/AppApiService';
import { AppLanguage } from '../common/models/AppLanguage';
import { CurrentAppConfig } from '../common/models/CurrentAppConfig';
import { ReceiptService } from '../receipt/service/ReceiptService';
import { platform } from '../platform/Platform';
import { AppConfigService } from '../common/services/AppConfigService';
import { LazySingleton } from '../common/utils/LazySingleton';

/** Starts the app's services and answers questions about the host's configuration. */
export class AppService {
  private static readonly one = new LazySingleton(() => new AppService());

  /** The one instance of the process: a second `new AppService()` hands out the first. */
  constructor() {
    return AppService.one.adopt(this);
  }

  static shared(): AppService {
    return AppService.one.get();
  }

  /** Registers the inbound handlers: config, then app, router, notification, then receipt. */
  start(): void {
    AppConfigService.shared().start();
    AppApiService.shared().start();
    ReceiptService.shared().start();
  }

  get isDark(): boolean {
    return CurrentAppConfig.isDark;
  }

  get currentLanguage(): AppLanguage {
    return CurrentAppConfig.currentLanguage;
  }

  get hasPageBelow(): boolean {
    return CurrentAppConfig.hasPageBelow;
  }

  get isAndroid(): boolean {
    return platform().isAndroid;
  }
}
