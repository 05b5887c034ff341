import { AppConfig } from '../../models/AppConfig';
import { CurrentAppConfig } from '../../models/CurrentAppConfig';
import { JsonMap } from '../../utils/MapReader';
import { PelnoxApi } from '../PelnoxApi';
import { NamedMethodHandler } from './NamedMethodHandler';

/** "config": the host pushes a new configuration. */
export class AppConfigHandler extends NamedMethodHandler {
  protected readonly method = 'config';

  static register(): void {
    PelnoxApi.addMethodHandler(new AppConfigHandler());
  }

  protected handle(args: JsonMap): void {
    CurrentAppConfig.config = AppConfig.fromMap(args);
  }
}
