import { textForm } from '../utils/TextForm';
import { postToHostLog } from './LogApi';

export class CrashApi {
  /** Posts "crash": the stack, plus the error's text form when an Error was thrown. Does not wait. */
  static reportCrash(stackTrace: unknown, error: unknown): void {
    const stack = stackTrace === null || stackTrace === undefined ? '' : textForm(stackTrace);
    if (error instanceof Error) postToHostLog('crash', { stack, error: textForm(error) });
    else postToHostLog('crash', { stack });
  }
}
