import { PelnoxApi } from './PelnoxApi';

/** The host's own navigation; none of these waits, replies are ignored. */
export class RouterApi {
  static pop(): void {
    RouterApi.post('pop');
  }

  static enableSwipe(): void {
    RouterApi.post('enableSwipe');
  }

  static disableSwipe(): void {
    RouterApi.post('disableSwipe');
  }

  private static post(func: string): void {
    void PelnoxApi.notify('router', { func });
  }
}
