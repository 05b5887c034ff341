import { AppHandler } from './handlers/AppHandler';
import { NotificationHandler } from './handlers/NotificationHandler';
import { RouterHandler } from './handlers/RouterHandler';
import { LazySingleton } from '../utils/LazySingleton';

/** Registers the bridge's own inbound handlers. */
export class AppApiService {
  private static readonly one = new LazySingleton(() => new AppApiService());

  /** The one instance of the process: a second `new AppApiService()` hands out the first. */
  constructor() {
    return AppApiService.one.adopt(this);
  }

  static shared(): AppApiService {
    return AppApiService.one.get();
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
