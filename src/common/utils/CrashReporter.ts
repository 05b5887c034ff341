import { CrashApi } from '../api/CrashApi';
import { logger } from './logger';
import { textForm } from './TextForm';

/**
 * Sends uncaught errors to the host as crashes, except server failures. Types are matched by
 * their fixed `name` (see CGIException), which survives minification where class names do not.
 */
export class CrashReporter {
  static readonly blacklist: readonly string[] = ['CGIException'];

  static needReport(error: unknown): boolean {
    return !CrashReporter.blacklist.includes(typeName(error));
  }

  static report(error: unknown, stackTrace: unknown = ''): void {
    if (!CrashReporter.needReport(error)) return;
    logger.e(`Crash Report: ${textForm(error)}.message`);
    CrashApi.reportCrash(stackTrace, error);
  }
}

/** The run-time type's name: an error's fixed `name`, else the kind of value thrown. */
function typeName(value: unknown): string {
  return value instanceof Error ? value.name : typeof value;
}
