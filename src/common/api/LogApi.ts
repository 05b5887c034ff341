import { LogLevel, levelText } from '../utils/LogLevel';
import { LoggerInspector } from '../utils/LoggerInspector';
import { PelnoxApi } from './PelnoxApi';

/** The one analytics key of the module; every event counts one. */
export const OSSLOG_KV = 78502619;

/**
 * Posts without waiting. A refusal of the host (or a missing channel) is printed to the
 * console and dropped: it must never come back as a log line or a crash report, which
 * would post again and loop.
 */
export function postDroppingFailures(name: string, args: Record<string, unknown>): void {
  const drop = (error: unknown): void => console.error(`host operation "${name}" failed`, error);
  try {
    PelnoxApi.post(name, args).catch(drop);
  } catch (error) {
    drop(error);
  }
}

export class LogApi {
  /** Connects the log to the host: from now on every log line is also a "log" message. */
  static sendLogToHost(): void {
    LoggerInspector.hostSink = (level, text) => LogApi.log(level, text);
  }

  static log(level: LogLevel, msg: string): void {
    postDroppingFailures('log', { level: levelText(level), msg });
  }

  static osslog(itemName: string): void {
    postDroppingFailures('osslog', { kv: OSSLOG_KV, itemName, value: 1.0 });
  }
}

/** Analytics: screens count their shows and user actions here. */
export class OSSLog {
  static log(itemName: string): void {
    LogApi.osslog(itemName);
  }
}
