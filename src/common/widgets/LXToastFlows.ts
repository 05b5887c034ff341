import { logger } from '../utils/logger';
import { LXToast } from './LXToast';

/** A failure the user is told about: `logLine` goes to the error log, `toastText` (the same unless given) to an error toast. */
export function logErrorToast(logLine: string, toastText: string = logLine): void {
  logger.e(logLine);
  LXToast.error(toastText);
}

/**
 * Runs `task` under a loading toast that goes when the task ends, either way, before the caller
 * sees the result, so a following success or error toast is never covered by it.
 */
export async function withLoadingToast<T>(text: string | null, task: () => Promise<T>): Promise<T> {
  const dismiss = LXToast.loading(text);
  try {
    return await task();
  } finally {
    dismiss();
  }
}
