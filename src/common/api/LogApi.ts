import { LogLevel, levelText } from '../utils/LogLevel';
import { redactSecretsInText } from '../utils/LogSecrets';
import { LoggerInspector } from '../utils/LoggerInspector';
import { PelnoxApi } from './PelnoxApi';

/** The one analytics key of the module; every event counts one. */
export const OSSLOG_KV = 78502619;

/**
 * Posts a message for the host's log ("log", "osslog", "crash") without waiting. Every text
 * in it has its credentials masked first: this is the one way such messages leave the module.
 * A failure to send is printed to the console and dropped: it must never come back as a log
 * line or a crash report, which would post again and loop.
 */
export function postToHostLog(name: string, args: Record<string, string | number>): void {
  const masked: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(args))
    masked[key] = typeof value === 'string' ? redactSecretsInText(value) : value;
  PelnoxApi.notify(name, masked).catch((error: unknown) => console.error(`host operation "${name}" failed`, error));
}

export class LogApi {
  /** Connects the log to the host: from now on every log line is also a "log" message. */
  static sendLogToHost(): void {
    LoggerInspector.hostSink = (level, text) => LogApi.log(level, text);
  }

  static log(level: LogLevel, msg: string): void {
    postToHostLog('log', { level: levelText(level), msg });
  }

  static osslog(itemName: string): void {
    postToHostLog('osslog', { kv: OSSLOG_KV, itemName, value: 1.0 });
  }
}

/** Analytics: screens count their shows and user actions here. */
export class OSSLog {
  static log(itemName: string): void {
    LogApi.osslog(itemName);
  }
}
