import { NoticeBus } from '../../utils/NoticeBus';
import { JsonMap, optionalMap, optionalString } from '../../utils/MapReader';
import { PelnoxApi } from '../PelnoxApi';
import { NamedMethodHandler } from './NamedMethodHandler';

/** "notification": the host emits a notice of its own name with its "params". */
export class NotificationHandler extends NamedMethodHandler {
  protected readonly method = 'notification';

  static register(): void {
    PelnoxApi.addMethodHandler(new NotificationHandler());
  }

  protected handle(args: JsonMap): void {
    const name = optionalString(args, 'name');
    const params = optionalMap(args, 'params');
    if (name !== undefined) NoticeBus.shared().emit(name, params);
  }
}
