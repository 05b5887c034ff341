import { LogLevel } from './LogLevel';
import { textForm } from './TextForm';

/** One log call as the printer sees it. */
export interface LogEvent {
  readonly level: LogLevel;
  readonly message: unknown;
  readonly time: Date;
}

/** What the printer hands the output: the event's level and its printed lines, box rules included. */
export interface OutputEvent {
  readonly level: LogLevel;
  readonly lines: readonly string[];
  readonly time: Date;
}

const ESC = '\u001b';
const LEVEL_COLOURS: Record<LogLevel, number | null> = { debug: null, info: 12, warning: 208, error: 196 };
const LEVEL_MARKERS: Record<LogLevel, string> = { debug: '🐛 ', info: '💡 ', warning: '⚠️ ', error: '⛔ ' };
const LINE_PREFIX = '│ ';

export interface BoxPrinterOptions {
  /** Width of the box rules. */
  lineLength: number;
  colors: boolean;
  printEmojis: boolean;
}

/**
 * The boxed line printer: a top rule, one line per message line ("│ ", the level marker, the
 * text, wrapped in the level's 256-colour escape), a bottom rule. No call-stack lines and no
 * time stamp of its own; the module never attaches an error object to an event.
 */
export class BoxPrinter {
  private readonly top: string;
  private readonly bottom: string;

  constructor(private readonly options: BoxPrinterOptions = { lineLength: 120, colors: true, printEmojis: true }) {
    const rule = '─'.repeat(options.lineLength - 1);
    this.top = `┌${rule}`;
    this.bottom = `└${rule}`;
  }

  log(event: LogEvent): string[] {
    const colour = this.options.colors ? LEVEL_COLOURS[event.level] : null;
    const paint = (line: string): string => (colour === null ? line : `${ESC}[38;5;${colour}m${line}${ESC}[0m`);
    const marker = this.options.printEmojis ? LEVEL_MARKERS[event.level] : '';
    const lines = [paint(this.top)];
    for (const line of messageText(event.message).split('\n')) lines.push(paint(`${LINE_PREFIX}${marker}${line}`));
    lines.push(paint(this.bottom));
    return lines;
  }
}

/** Maps and lists are written as JSON indented by two spaces; anything else by its text form. */
function messageText(message: unknown): string {
  if (typeof message === 'object' && message !== null && !(message instanceof Error)) {
    try {
      return JSON.stringify(message, null, 2) ?? textForm(message);
    } catch {
      return textForm(message);
    }
  }
  return textForm(message);
}
