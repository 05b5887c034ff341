import { LXWebPage } from '../pages/LXWebPage';
import { optionalString } from '../utils/MapReader';
import { BaseRoutes } from './BaseRoutes';
import type { PathRouter } from './PathRouter';
import { RoutePaths } from './RoutePaths';

/** Routes shared by every feature. */
export class CommonRoutes extends BaseRoutes {
  static readonly webView = RoutePaths.webView;

  addConfigsTo(router: PathRouter): void {
    router.define(CommonRoutes.webView, (context) => {
      const args = context.arguments ?? { initialUrl: '' };
      return (
        <LXWebPage
          title={optionalString(args, 'title') ?? null}
          initialUrl={optionalString(args, 'initialUrl') ?? null}
        />
      );
    });
  }
}
