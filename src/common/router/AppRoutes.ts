import { logger } from '../utils/logger';
import { BaseRoutes } from './BaseRoutes';
import { CommonRoutes } from './CommonRoutes';
import type { PathRouter } from './PathRouter';
import { ReceiptRoutes } from './ReceiptRoutes';

/**
 * The module's whole route table: "/" (the loading page), then the shared routes, then the
 * invoice routes. Kept apart from VTRouter, which pages import to push and pop: the router
 * itself must not import the pages.
 */
export class AppRoutes extends BaseRoutes {
  addConfigsTo(router: PathRouter): void {
    router.define('/', () => {
      logger.i('go to home /');
      return ReceiptRoutes.loadingPage('/');
    });
    new CommonRoutes().addConfigsTo(router);
    new ReceiptRoutes().addConfigsTo(router);
  }
}
