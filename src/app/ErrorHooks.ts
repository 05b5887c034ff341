import type { ErrorInfo } from 'react';
import { CrashReporter } from '../common/utils/CrashReporter';

/** The stack trace of a thrown value; empty when it carries none. */
export function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/** The framework error hook: every error React reports (render, layout, effects). */
export function reportFrameworkError(error: unknown, _info?: ErrorInfo): void {
  CrashReporter.report(error, stackOf(error));
}

/** The guarded scope's handler: uncaught errors and rejections outside React. */
export function reportZoneError(error: unknown): void {
  CrashReporter.report(error, stackOf(error));
}

/** The error options of the React root, all feeding the framework error hook. */
export const rootErrorOptions = {
  onCaughtError: reportFrameworkError,
  onUncaughtError: reportFrameworkError,
  onRecoverableError: reportFrameworkError,
};

/** Listens for uncaught errors and unhandled rejections; returns the remover. */
export function installZoneHandlers(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const onError = (event: ErrorEvent): void => reportZoneError(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent): void => reportZoneError(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
