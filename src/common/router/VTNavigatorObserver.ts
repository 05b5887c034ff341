import { RouterApi } from '../api/RouterApi';
import { logger } from '../utils/logger';
import { describeRoute } from './NavigatorTypes';
import type { NavigatorObserver, RouteHandle } from './NavigatorTypes';
import { LazySingleton } from '../utils/LazySingleton';

/**
 * Counts the entries on the module's stack and tells the host whether its own swipe-back may
 * act: only while the module shows a single entry.
 */
export class VTNavigatorObserver implements NavigatorObserver {
  private static readonly one = new LazySingleton(() => new VTNavigatorObserver());
  private count = 0;

  /** The one instance of the process: a second `new VTNavigatorObserver()` hands out the first. */
  constructor() {
    return VTNavigatorObserver.one.adopt(this);
  }

  static shared(): VTNavigatorObserver {
    return VTNavigatorObserver.one.get();
  }

  get stackCount(): number {
    return this.count;
  }

  set stackCount(value: number) {
    this.count = value;
    if (value > 1) RouterApi.disableSwipe();
    else RouterApi.enableSwipe();
  }

  didPush(route: RouteHandle, previousRoute: RouteHandle | null): void {
    logger.i(`didPush:${describeRoute(route)}, pre:${describeRoute(previousRoute)}`);
    this.stackCount = this.count + 1;
  }

  didPop(route: RouteHandle, previousRoute: RouteHandle | null): void {
    logger.i(`didPop:${describeRoute(route)}, pre:${describeRoute(previousRoute)}`);
    this.stackCount = this.count - 1;
  }

  /** Back to a fresh count without posting anything (tests). */
  resetForTesting(): void {
    this.count = 0;
  }
}
