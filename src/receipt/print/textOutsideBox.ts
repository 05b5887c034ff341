import type { PdfBox } from './pdfFirstPage';

type Matrix = [number, number, number, number, number, number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function multiply(a: Matrix, b: Matrix): Matrix {
  return [
    a[0] * b[0] + a[1] * b[2],
    a[0] * b[1] + a[1] * b[3],
    a[2] * b[0] + a[3] * b[2],
    a[2] * b[1] + a[3] * b[3],
    a[4] * b[0] + a[5] * b[2] + b[4],
    a[4] * b[1] + a[5] * b[3] + b[5],
  ];
}

const WHITESPACE = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
const DELIMITERS = new Set([0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25]);

interface Token {
  start: number;
  end: number;
  /** An operator's or a number's text; null for strings, names, arrays and dictionaries. */
  word: string | null;
}

/** Reads one content-stream token from `at`; null at the end. Strings, arrays and dictionaries are one token each. */
function nextToken(data: Uint8Array, from: number): Token | null {
  let at = from;
  for (;;) {
    while (at < data.length && WHITESPACE.has(data[at])) at++;
    if (data[at] !== 0x25) break;
    while (at < data.length && data[at] !== 0x0a && data[at] !== 0x0d) at++;
  }
  if (at >= data.length) return null;
  const start = at;
  const c = data[at];
  if (c === 0x28) {
    // A literal string: nested parentheses and backslash escapes.
    let depth = 0;
    for (; at < data.length; at++) {
      if (data[at] === 0x5c) at++;
      else if (data[at] === 0x28) depth++;
      else if (data[at] === 0x29 && --depth === 0) break;
    }
    return { start, end: at + 1, word: null };
  }
  if (c === 0x3c && data[at + 1] !== 0x3c) {
    while (at < data.length && data[at] !== 0x3e) at++;
    return { start, end: at + 1, word: null };
  }
  if (c === 0x5b || (c === 0x3c && data[at + 1] === 0x3c)) {
    // An array or a dictionary, read to its matching close.
    const open = c === 0x5b ? 1 : 2;
    at += open;
    for (;;) {
      while (at < data.length && WHITESPACE.has(data[at])) at++;
      if (at >= data.length) return { start, end: at, word: null };
      if (open === 1 && data[at] === 0x5d) return { start, end: at + 1, word: null };
      if (open === 2 && data[at] === 0x3e && data[at + 1] === 0x3e) return { start, end: at + 2, word: null };
      const inner = nextToken(data, at);
      if (!inner) return { start, end: data.length, word: null };
      at = inner.end;
    }
  }
  if (c === 0x2f) {
    at++;
    while (at < data.length && !WHITESPACE.has(data[at]) && !DELIMITERS.has(data[at])) at++;
    return { start, end: at, word: null };
  }
  if (DELIMITERS.has(c)) return { start, end: at + 1, word: null };
  while (at < data.length && !WHITESPACE.has(data[at]) && !DELIMITERS.has(data[at])) at++;
  return { start, end: at, word: String.fromCharCode(...data.subarray(start, at)) };
}

/** The end of an inline image's data: after the "EI" that follows whitespace and ends a token. */
function inlineImageEnd(data: Uint8Array, from: number): number {
  for (let at = from; at + 1 < data.length; at++) {
    if (
      data[at] === 0x45 &&
      data[at + 1] === 0x49 &&
      WHITESPACE.has(data[at - 1]) &&
      (at + 2 >= data.length || WHITESPACE.has(data[at + 2]))
    )
      return at + 2;
  }
  return data.length;
}

const SHOW_TEXT = new Set(['Tj', 'TJ', "'", '"']);

/**
 * The content stream without the text shown outside `box` (in default user space): a page
 * clipped by its CropBox hides that text, yet it would still be found and copied out of the
 * sheet. A text is judged by where its showing starts (the text matrix's origin on the page).
 * Text drawn inside forms is left as it is.
 */
export function removeTextOutside(data: Uint8Array, box: PdfBox): Uint8Array {
  const kept: Uint8Array[] = [];
  let copiedTo = 0;
  let ctm: Matrix = IDENTITY;
  const stack: Matrix[] = [];
  let lineMatrix: Matrix = IDENTITY;
  let textMatrix: Matrix = IDENTITY;
  let leading = 0;
  let operands: Token[] = [];
  const number = (i: number): number => Number(operands[operands.length - i]?.word ?? 0) || 0;
  const moveLine = (tx: number, ty: number): void => {
    lineMatrix = multiply([1, 0, 0, 1, tx, ty], lineMatrix);
    textMatrix = lineMatrix;
  };
  const outside = (): boolean => {
    const [, , , , e, f] = multiply(textMatrix, ctm);
    const slack = 0.5;
    return e < box[0] - slack || e > box[2] + slack || f < box[1] - slack || f > box[3] + slack;
  };
  let at = 0;
  for (;;) {
    const token = nextToken(data, at);
    if (!token) break;
    at = token.end;
    const word = token.word;
    if (word === null || /^[+-]?(\d+\.?\d*|\.\d+)$/.test(word)) {
      operands.push(token);
      continue;
    }
    const first = operands[0]?.start ?? token.start;
    const operandCount = operands.length;
    switch (word) {
      case 'q':
        stack.push(ctm);
        break;
      case 'Q':
        ctm = stack.pop() ?? ctm;
        break;
      case 'cm':
        if (operandCount >= 6) ctm = multiply([number(6), number(5), number(4), number(3), number(2), number(1)], ctm);
        break;
      case 'BT':
        lineMatrix = IDENTITY;
        textMatrix = IDENTITY;
        break;
      case 'Tm':
        lineMatrix = [number(6), number(5), number(4), number(3), number(2), number(1)];
        textMatrix = lineMatrix;
        break;
      case 'Td':
        moveLine(number(2), number(1));
        break;
      case 'TD':
        leading = -number(1);
        moveLine(number(2), number(1));
        break;
      case 'TL':
        leading = number(1);
        break;
      case 'T*':
        moveLine(0, -leading);
        break;
      case 'BI':
        at = inlineImageEnd(data, at);
        break;
    }
    if (word === "'" || word === '"') moveLine(0, -leading);
    if (SHOW_TEXT.has(word) && outside()) {
      kept.push(data.subarray(copiedTo, first));
      // The line moves of ' and " stay, with the spacing " sets.
      if (word === "'") kept.push(new TextEncoder().encode(' T* '));
      if (word === '"') kept.push(new TextEncoder().encode(` ${number(3)} Tw ${number(2)} Tc T* `));
      copiedTo = token.end;
    }
    operands = [];
  }
  if (copiedTo === 0) return data;
  kept.push(data.subarray(copiedTo));
  const out = new Uint8Array(kept.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of kept) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
