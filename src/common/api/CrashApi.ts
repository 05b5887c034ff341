import { postDroppingFailures } from './LogApi';

export class CrashApi {
  /** Posts "crash": the stack, plus the error's text form when an Error was thrown. Does not wait. */
  static reportCrash(stackTrace: unknown, error: unknown): void {
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- whatever the page gives as its stack prints as String() makes it
    const stack = stackTrace === null || stackTrace === undefined ? '' : String(stackTrace);
    if (error instanceof Error) postDroppingFailures('crash', { stack, error: error.toString() });
    else postDroppingFailures('crash', { stack });
  }
}
