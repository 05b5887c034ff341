import { LogLevel } from './LogLevel';
import { jsonText, textForm } from './TextForm';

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
const LINE_END_BYTES = 2; // the sink's CR LF after each line

/** The most a host's log takes in one message (UTF-8 bytes): larger messages are cut to it. */
export const MAX_LOG_MESSAGE_BYTES = 16 * 1024;
/** Kept free below the cap for the sink's time stamp ("yyyy-MM-dd kk:mm:ss.SSS ", 24 bytes). */
const TIME_STAMP_ROOM = 32;
/** Kept free for the last line that says how much was cut. */
const CUT_NOTICE_ROOM = 64;

export interface BoxPrinterOptions {
  /** Width of the box rules. */
  lineLength: number;
  colors: boolean;
  printEmojis: boolean;
  /** The most UTF-8 bytes the message lines take, each with its prefix, escapes and line end. */
  maxMessageBytes: number;
}

const DEFAULT_OPTIONS: BoxPrinterOptions = {
  lineLength: 120,
  colors: true,
  printEmojis: true,
  maxMessageBytes: MAX_LOG_MESSAGE_BYTES - TIME_STAMP_ROOM,
};

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** UTF-8 bytes of `text` (a lone surrogate counts as the 3 bytes of U+FFFD). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (isHighSurrogate(code) && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** The longest start of `text` of at most `budget` UTF-8 bytes, never splitting a character. */
function utf8Prefix(text: string, budget: number): string {
  let bytes = 0;
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    const pair = isHighSurrogate(code) && i + 1 < text.length;
    const size = code < 0x80 ? 1 : code < 0x800 ? 2 : pair ? 4 : 3;
    if (bytes + size > budget) break;
    bytes += size;
    i += pair ? 2 : 1;
  }
  return text.slice(0, i);
}

/**
 * The boxed line printer: a top rule, one line per message line ("│ ", the level marker, the
 * text, wrapped in the level's 256-colour escape), a bottom rule. No call-stack lines and no
 * time stamp of its own; the module never attaches an error object to an event. A message
 * longer than `maxMessageBytes` is cut there, and its last line says how many characters of
 * the message text were cut; every line keeps its prefix and escapes.
 */
export class BoxPrinter {
  private readonly top: string;
  private readonly bottom: string;

  constructor(private readonly options: BoxPrinterOptions = DEFAULT_OPTIONS) {
    const rule = '─'.repeat(options.lineLength - 1);
    this.top = `┌${rule}`;
    this.bottom = `└${rule}`;
  }

  log(event: LogEvent): string[] {
    const colour = this.options.colors ? LEVEL_COLOURS[event.level] : null;
    const paint = (line: string): string => (colour === null ? line : `${ESC}[38;5;${colour}m${line}${ESC}[0m`);
    const prefix = `${LINE_PREFIX}${this.options.printEmojis ? LEVEL_MARKERS[event.level] : ''}`;
    const lineBytes = utf8Length(paint(prefix)) + LINE_END_BYTES;
    const text = messageText(event.message);
    const lines = [paint(this.top)];
    let budget = this.options.maxMessageBytes;
    for (let start = 0; ;) {
      const newline = text.indexOf('\n', start);
      const last = newline < 0;
      const line = text.slice(start, last ? text.length : newline);
      // A line longer in characters than the budget is longer in bytes too.
      const bytes = lineBytes + (line.length > budget ? budget : utf8Length(line));
      if (bytes <= budget - (last ? 0 : CUT_NOTICE_ROOM)) {
        lines.push(paint(prefix + line));
        if (last) break;
        budget -= bytes;
        start = newline + 1;
        continue;
      }
      const kept = utf8Prefix(line, Math.max(0, budget - CUT_NOTICE_ROOM - lineBytes));
      if (kept !== '') lines.push(paint(prefix + kept));
      lines.push(paint(`${prefix}…[cut ${text.length - start - kept.length} characters]`));
      break;
    }
    lines.push(paint(this.bottom));
    return lines;
  }
}

/** Maps and lists are written as JSON indented by two spaces; anything else by its text form. */
function messageText(message: unknown): string {
  if (typeof message === 'object' && message !== null && !(message instanceof Error)) {
    try {
      return jsonText(message, 2) ?? textForm(message);
    } catch {
      return textForm(message);
    }
  }
  return textForm(message);
}
