import { AppConfig } from '../models/AppConfig';
import { asMap } from '../utils/MapReader';
import { PelnoxApi } from './PelnoxApi';

export class AppConfigApi {
  /** Asks the host for its configuration; a reply that is not a map fails. */
  static async getCurrentConfig(): Promise<AppConfig> {
    const reply = await PelnoxApi.post('config', {});
    return AppConfig.fromMap(asMap(reply, 'config reply'));
  }
}
