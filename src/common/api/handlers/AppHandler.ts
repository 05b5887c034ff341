import { NoticeBus } from '../../utils/NoticeBus';
import { JsonMap, optionalString } from '../../utils/MapReader';
import { PelnoxApi } from '../PelnoxApi';
import { NamedMethodHandler } from './NamedMethodHandler';

const NOTICE_BY_STATUS: ReadonlyMap<string, string> = new Map([
  ['viewWillAppear', 'AppViewWillAppear'],
  ['viewDidAppear', 'AppViewDidAppear'],
  ['viewWillDisappear', 'AppViewWillDisappear'],
  ['viewDidDisappear', 'AppViewDidDisappear'],
]);

/** "app": the host's lifecycle statuses become notices. */
export class AppHandler extends NamedMethodHandler {
  protected readonly method = 'app';

  static register(): void {
    PelnoxApi.addMethodHandler(new AppHandler());
  }

  protected handle(args: JsonMap): void {
    const status = optionalString(args, 'status');
    const notice = status === undefined ? undefined : NOTICE_BY_STATUS.get(status);
    if (notice !== undefined) NoticeBus.shared().emit(notice);
  }
}
