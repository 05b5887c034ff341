import { AppHandler } from './handlers/AppHandler';
import { NotificationHandler } from './handlers/NotificationHandler';
import { RouterHandler } from './handlers/RouterHandler';

/** Registers the bridge's own inbound handlers. */
export class AppApiService {
  private static instance: AppApiService | null = null;

  /** The one instance of the process: a second `new AppApiService()` hands out the first. */
  constructor() {
    if (AppApiService.instance) return AppApiService.instance;
    AppApiService.instance = this;
  }

  static shared(): AppApiService {
    return AppApiService.instance ?? new AppApiService();
  }

  start(): void {
    this.registerApiHandler();
  }

  registerApiHandler(): void {
    AppHandler.register();
    RouterHandler.register();
    NotificationHandler.register();
  }
}
