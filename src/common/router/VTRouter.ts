import { RouterApi } from '../api/RouterApi';
import { logger } from '../utils/logger';
import { textForm } from '../utils/TextForm';
import { appNavigator } from './AppNavigator';
import type { BaseRoutes } from './BaseRoutes';
import type { NavigatorStack } from './NavigatorStack';
import type { NavigatorContext, RouteSpec } from './NavigatorTypes';
import { PathRouter } from './PathRouter';
import type { RouteSettings } from './PathRouter';
import { VTNavigatorObserver } from './VTNavigatorObserver';

/** A start route split into its path and its (text) arguments. */
export interface InitialRoute {
  path: string;
  arguments: Record<string, string>;
}

/** The module's router: the route table, pushes and pops, and the first page. */
export class VTRouter {
  private static table: PathRouter | null = null;

  /** The navigator context of the latest push made inside the module; null before any push. */
  static currentContext: NavigatorContext | null = null;

  /** The one path router, created on first use with an empty table. */
  static get router(): PathRouter {
    return (VTRouter.table ??= new PathRouter());
  }

  static get navigatiorObserver(): VTNavigatorObserver {
    return VTNavigatorObserver.shared();
  }

  /**
   * Builds the route table once, before the first page exists, from the module's routes
   * (`AppRoutes`, handed in by start-up so that the router does not import the pages).
   */
  static configureRoutes(routes: BaseRoutes): void {
    const router = VTRouter.router;
    router.notFoundHandler = (context) => {
      logger.e(`未找到该路由 ${textForm(context.parameters)}`);
      return null;
    };
    VTRouter.registerRoutes(routes);
  }

  static registerRoutes(routes: BaseRoutes): void {
    routes.addConfigsTo(VTRouter.router);
  }

  /**
   * Opens `path` with a slide-in transition, on top or, with `clearStack`, in place of every
   * entry. Resolves with the page's result when it is popped.
   */
  static push(
    context: NavigatorContext,
    path: string,
    settings: RouteSettings = {},
    clearStack = false,
  ): Promise<unknown> {
    logger.i(`push: ${path}`);
    VTRouter.currentContext = context;
    if (clearStack) VTRouter.navigatiorObserver.stackCount = 0;
    const routeSpec = VTRouter.router.generator(context, path, settings);
    return clearStack ? context.pushAndClearStack(routeSpec) : context.push(routeSpec);
  }

  /** Pops the module's top entry, or asks the host to close the module when nothing can pop. */
  static pop(context: NavigatorContext): void {
    const canPop = context.canPop();
    logger.i(`canPop: ${canPop}`);
    if (canPop) context.pop();
    else RouterApi.pop();
  }

  /**
   * The host's back ("router" "pop"): the topmost dialog or sheet closes first, on any page;
   * with none open, the context of the latest push pops (nothing before any push).
   */
  static hostBack(navigator: NavigatorStack = appNavigator): void {
    if (navigator.popTopPopup()) {
      logger.i('pop: popup');
      return;
    }
    const context = VTRouter.currentContext;
    if (context) VTRouter.pop(context);
  }

  /** The first page, generated from the route text the host opened the module with. */
  static defaultGenerateInitialRoutes(
    initialRoute: string,
    navigator: NavigatorContext = appNavigator,
  ): RouteSpec<unknown>[] {
    const { path, arguments: args } = VTRouter.parseInitialRoute(initialRoute);
    logger.i(`initialRoute: ${path}, arguments:${textForm(args)}`);
    return [VTRouter.router.generator(navigator, path, { arguments: args })];
  }

  /**
   * "path?k=v&…": pairs are split at "=" and kept only when they have exactly two pieces (a later
   * key wins); the texts are not percent-decoded; a second "?" drops every argument.
   */
  static parseInitialRoute(text: string): InitialRoute {
    const pieces = text.split('?');
    const args: Record<string, string> = {};
    if (pieces.length === 2) {
      for (const pair of pieces[1].split('&')) {
        const kv = pair.split('=');
        if (kv.length === 2) args[kv[0]] = kv[1];
      }
    }
    return { path: pieces[0], arguments: args };
  }

  /** A fresh, empty route table and no push context (tests). */
  static resetForTesting(): void {
    VTRouter.table = null;
    VTRouter.currentContext = null;
    VTRouter.navigatiorObserver.resetForTesting();
  }
}
