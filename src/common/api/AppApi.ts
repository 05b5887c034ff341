import { AppStatus } from './AppStatus';
import { PelnoxApi } from './PelnoxApi';

export class AppApi {
  /** Tells the host the module runs: "app" {"status": "RUNAPP"}; does not wait. */
  static reportStatus(): void {
    void PelnoxApi.notify('app', { status: AppStatus.RUNAPP.stringValue });
  }
}
