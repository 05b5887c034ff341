/*
 * Turns a host "router" call whose func is "pop" into `VTRouter.hostBack`; another func, or none,
 * changes nothing and still gets the empty reply.
 */
import { VTRouter } from '../../router/VTRouter';
import { JsonMap, optionalString } from '../../utils/MapReader';
import { PelnoxApi } from '../PelnoxApi';
import { NamedMethodHandler } from './NamedMethodHandler';

/** "router": the host asks the module to go back. */
export class RouterHandler extends NamedMethodHandler {
  protected readonly method = 'router';

  static register(): void {
    PelnoxApi.addMethodHandler(new RouterHandler());
  }

  protected handle(args: JsonMap): void {
    // A func that is not a string throws here, before the router is touched.
    if (optionalString(args, 'func') !== 'pop') return;
    VTRouter.hostBack();
  }
}
