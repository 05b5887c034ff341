import { postDroppingFailures } from './LogApi';

export class CrashApi {
  /** Posts "crash": the stack, plus the error's text form when an Error was thrown. Does not wait. */
  static reportCrash(stackTrace: unknown, error: unknown): void {
    const stack = stackTrace === null || stackTrace === undefined ? '' : String(stackTrace);
    if (error instanceof Error) postDroppingFailures('crash', { stack, error: error.toString() });
    else postDroppingFailures('crash', { stack });
  }
}
