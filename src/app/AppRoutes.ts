import { logger } from '../common/utils/logger';
import { BaseRoutes } from '../common/router/BaseRoutes';
import { CommonRoutes } from '../common/router/CommonRoutes';
import type { PathRouter } from '../common/router/PathRouter';
import { ReceiptRoutes } from '../receipt/pages/ReceiptRoutes';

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
