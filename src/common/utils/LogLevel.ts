/** The levels the module logs at: `d` debug, `i` info, `w` warning, `e` error. */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

/** The text form of a level as the host receives it, e.g. "Level.info". */
export function levelText(level: LogLevel): string {
  return `Level.${level}`;
}
