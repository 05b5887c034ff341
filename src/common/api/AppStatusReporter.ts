import { AppApi } from './AppApi';

export class AppStatusReporter {
  static report(): void {
    AppApi.reportStatus();
  }
}
