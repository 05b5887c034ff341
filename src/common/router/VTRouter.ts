import type { NavigatorContext } from './NavigatorTypes';

/**
 * Seam for the bridge: the router handler pops through here. The route table, pushes and the
 * first-route generation live in this class as well.
 */
export class VTRouter {
  /** The navigator context of the latest push made inside the module; null before any push. */
  static currentContext: NavigatorContext | null = null;

  /** Pops the module's top page, or asks the host to close the module when nothing can pop. */
  static pop(context: NavigatorContext): void {
    context.pop();
  }
}
