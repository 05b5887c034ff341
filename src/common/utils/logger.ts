// Placeholder levelled log so that every part can log from day one; the boxed
// printer and the host sink replace the body of `emit` without changing callers.
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

function emit(level: LogLevel, message: unknown): void {
  const text = typeof message === 'string' ? message : JSON.stringify(message, null, 2);
  const print = level === 'error' ? console.error : level === 'warning' ? console.warn : console.log;
  print(`[${level}] ${text}`);
}

/** The module-wide log: `d` debug, `i` info, `w` warning, `e` error. */
export const logger = {
  d: (message: unknown): void => emit('debug', message),
  i: (message: unknown): void => emit('info', message),
  w: (message: unknown): void => emit('warning', message),
  e: (message: unknown): void => emit('error', message),
};
