/** A run of console text in one colour (null: the default colour). */
export interface AnsiSegment {
  text: string;
  colour: string | null;
}

const BASIC = [
  '#000000',
  '#cd3131',
  '#0dbc79',
  '#c8a200',
  '#2472c8',
  '#bc3fbc',
  '#11a8cd',
  '#a0a0a0',
  '#666666',
  '#f14c4c',
  '#23d18b',
  '#d6b300',
  '#3b8eea',
  '#d670d6',
  '#29b8db',
  '#e5e5e5',
];

/** The CSS colour of an xterm 256-colour number. */
export function xtermColour(n: number): string {
  if (n < 16) return BASIC[n];
  if (n < 232) {
    const i = n - 16;
    const level = (v: number) => (v === 0 ? 0 : 55 + v * 40);
    return `rgb(${level(Math.floor(i / 36))}, ${level(Math.floor(i / 6) % 6)}, ${level(i % 6)})`;
  }
  const grey = 8 + (n - 232) * 10;
  return `rgb(${grey}, ${grey}, ${grey})`;
}

// SGR escapes: ESC [ params m. Other escapes are dropped.
// eslint-disable-next-line no-control-regex -- matches the log's ANSI colour escapes (ESC [ … m)
const ESCAPE = /\u001b\[([0-9;]*)([A-Za-z])/g;

/** Splits text with ANSI colour escapes into coloured segments, without the escapes. */
export function parseAnsi(text: string): AnsiSegment[] {
  const segments: AnsiSegment[] = [];
  let colour: string | null = null;
  let at = 0;
  const push = (part: string) => {
    if (part) segments.push({ text: part, colour });
  };
  for (const match of text.matchAll(ESCAPE)) {
    push(text.slice(at, match.index));
    at = (match.index ?? 0) + match[0].length;
    if (match[2] !== 'm') continue;
    const codes = match[1] === '' ? [0] : match[1].split(';').map(Number);
    for (let i = 0; i < codes.length; i++) {
      const code = codes[i];
      if (code === 0 || code === 39) colour = null;
      else if (code === 38 && codes[i + 1] === 5) {
        colour = xtermColour(codes[i + 2] ?? 7);
        i += 2;
      } else if (code >= 30 && code <= 37) colour = BASIC[code - 30];
      else if (code >= 90 && code <= 97) colour = BASIC[code - 90 + 8];
    }
  }
  push(text.slice(at));
  return segments;
}

export function stripAnsi(text: string): string {
  return parseAnsi(text)
    .map((s) => s.text)
    .join('');
}
