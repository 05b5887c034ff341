import { format } from 'date-fns';
import { platformIfAvailable } from '../../platform/Platform';
import type { LogLevel } from './LogLevel';
import { OutputEvent } from './LogPrinter';
import { redactSecretsInText } from './LogSecrets';

/** "kk" counts the hours 1 to 24, so the hour after midnight prints as 24. */
const TIME_STAMP_PATTERN = 'yyyy-MM-dd kk:mm:ss.SSS ';

/** The log's sink: one console print and one "log" message to the host per log call. */
export class LoggerInspector {
  /**
   * Where each text goes besides the console: the host's "log" operation, connected at start-up
   * by `LogApi.sendLogToHost`. Handed in rather than imported, because the bridge logs too.
   */
  static hostSink: ((level: LogLevel, text: string) => void) | null = null;

  static output(event: OutputEvent): void {
    const current = platformIfAvailable();
    let text = '';
    for (const line of event.lines.slice(1, -1)) text += `${line}\r\n`;
    if (!current?.isAndroid) text = format(event.time, TIME_STAMP_PATTERN) + text;
    text = redactSecretsInText(text);
    console.log(text);
    // Without a platform (a bare unit test) there is no host to tell.
    if (current) LoggerInspector.hostSink?.(event.level, text);
  }
}
