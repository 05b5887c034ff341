import { LogLevel } from './LogLevel';
import { BoxPrinter, LogEvent, OutputEvent } from './LogPrinter';
import { LoggerInspector } from './LoggerInspector';

export type { LogLevel } from './LogLevel';

/** Lets every event of every level through, in every build. */
export class LoggerFilter {
  shouldLog(_event: LogEvent): boolean {
    return true;
  }
}

/** The levelled log: filter, boxed printer, output. */
export class Logger {
  constructor(
    private readonly filter: LoggerFilter,
    private readonly printer: BoxPrinter,
    private readonly output: (event: OutputEvent) => void,
  ) {}

  log(level: LogLevel, message: unknown): void {
    // Logging never fails a caller: a failure is printed with its stack and dropped.
    try {
      const event: LogEvent = { level, message, time: new Date() };
      if (!this.filter.shouldLog(event)) return;
      this.output({ level, lines: this.printer.log(event), time: event.time });
    } catch (error) {
      console.error('log output failed', error);
    }
  }
}

let shared: Logger | null = null;

function log(level: LogLevel, message: unknown): void {
  (shared ??= new Logger(new LoggerFilter(), new BoxPrinter(), (event) => LoggerInspector.output(event))).log(
    level,
    message,
  );
}

/** The module-wide log: `d` debug, `i` info, `w` warning, `e` error. */
export const logger = {
  d: (message: unknown): void => log('debug', message),
  i: (message: unknown): void => log('info', message),
  w: (message: unknown): void => log('warning', message),
  e: (message: unknown): void => log('error', message),
};
