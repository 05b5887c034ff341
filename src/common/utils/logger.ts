import { LogLevel } from './LogLevel';
import { BoxPrinter, LogEvent, OutputEvent } from './LogPrinter';
import { LoggerInspector } from './LoggerInspector';

export type { LogLevel } from './LogLevel';

/** Lets every event of every level through, in every build. */
export class LoggerFilter {
  /** Whether events of `level` can be kept at all: asked before a message is built. */
  keeps(_level: LogLevel): boolean {
    return true;
  }

  shouldLog(_event: LogEvent): boolean {
    return true;
  }
}

/** A message, or the function that builds it (a long text, a whole server answer) once its level is kept. */
function built(message: unknown): unknown {
  return typeof message === 'function' ? (message as () => unknown)() : message;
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
      const time = new Date();
      if (typeof message === 'function' && !this.filter.keeps(level)) return;
      const event: LogEvent = { level, message: built(message), time };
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

/**
 * The module-wide log: `d` debug, `i` info, `w` warning, `e` error. A message may be given as a
 * function that returns it, called only when its level is kept.
 */
export const logger = {
  d: (message: unknown): void => log('debug', message),
  i: (message: unknown): void => log('info', message),
  w: (message: unknown): void => log('warning', message),
  e: (message: unknown): void => log('error', message),
};
