import { MethodCall } from '../../../platform/channel/MethodChannel';
import { JsonMap, asMap } from '../../utils/MapReader';
import { PelnoxApiHandler } from '../PelnoxApi';

/**
 * A handler that claims the calls of exactly one method name and reads their arguments as a
 * map. Arguments of the wrong shape throw before anything changes, so the host gets an error
 * reply; otherwise the reply is empty.
 */
export abstract class NamedMethodHandler implements PelnoxApiHandler {
  protected abstract readonly method: string;

  canHandleMethodCall(call: MethodCall): boolean {
    return call.method === this.method;
  }

  async handleMethodCall(call: MethodCall): Promise<null> {
    await this.handle(asMap(call.arguments, `"${this.method}" arguments`));
    return null;
  }

  protected abstract handle(args: JsonMap): void | Promise<void>;
}
