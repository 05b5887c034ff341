import { A4_HEIGHT, A4_WIDTH } from './PrintSheetLayout';

/** One invoice's row on the summary sheet, already formatted for the user's language. */
export interface PrintSummaryRow {
  date: string;
  payee: string;
  payer: string;
  number: string;
  amount: string;
  /** False: its file could not be read, so it is not in the document. */
  included: boolean;
}

/** The sheet's fixed texts in the user's language. */
export interface PrintSummaryTexts {
  title: string;
  columns: { index: string; date: string; payee: string; payer: string; number: string; amount: string; note: string };
  total: string;
  notIncluded: string;
  /** Shown under the table when some invoice is not included. */
  notIncludedNote: string;
  /** "Printed on 2026-12-21 · Account a@b.com · 5 invoices". */
  subtitle: string;
}

export interface PrintSummaryContent {
  texts: PrintSummaryTexts;
  rows: PrintSummaryRow[];
  /** Sum of the included invoices, formatted. */
  total: string;
}

/** A text placed on the sheet; coordinates in points from the sheet's top-left corner. */
export interface SummaryText {
  text: string;
  x: number;
  /** Baseline, from the top. */
  y: number;
  size: number;
  bold: boolean;
  align: 'left' | 'right' | 'center';
}

export interface SummaryRule {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
}

export interface SummaryLayout {
  texts: SummaryText[];
  rules: SummaryRule[];
}

/** Width in points of `text` drawn at `size` points. */
export type MeasureText = (text: string, size: number, bold: boolean) => number;

const MARGIN = 40;
const CELL_PADDING = 3;
const TEXT_SIZE = 9;
const MIN_TEXT_SIZE = 7;
const ROW_HEIGHT = 26;
const HEADER_HEIGHT = 22;

type ColumnKey = keyof PrintSummaryTexts['columns'];
/** Column widths as parts of the table width, in display order. */
const COLUMNS: { key: ColumnKey; share: number; align: SummaryText['align'] }[] = [
  { key: 'index', share: 0.05, align: 'center' },
  { key: 'date', share: 0.11, align: 'left' },
  { key: 'payee', share: 0.22, align: 'left' },
  { key: 'payer', share: 0.22, align: 'left' },
  { key: 'number', share: 0.17, align: 'left' },
  { key: 'amount', share: 0.11, align: 'right' },
  { key: 'note', share: 0.12, align: 'center' },
];

/**
 * No glyph a cell draws is narrower than this part of the text size (a space or an "i" is about
 * a quarter): a cell of width w holds at most w / (size × this) characters per line.
 */
const NARROWEST_GLYPH = 0.1;

/** The longest prefix of `chars` (at most `limit` of them) for which `fits` holds, found by halving. */
function longestFitting(chars: readonly string[], limit: number, fits: (text: string) => boolean): number {
  let low = 0;
  let high = Math.min(limit, chars.length);
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(chars.slice(0, mid).join(''))) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * Lines and size for a cell: shrunk to one line, else wrapped into two, the rest cut with "…".
 * The text is first cut to what two lines can ever hold and each line found by halving, so a
 * name of ten thousand characters costs a few dozen measurements of short texts.
 */
export function fitCell(
  text: string,
  width: number,
  measure: MeasureText,
  bold = false,
  largest = TEXT_SIZE,
  smallest = MIN_TEXT_SIZE,
): { lines: string[]; size: number } {
  const perLine = Math.ceil(width / (smallest * NARROWEST_GLYPH)) + 1;
  const all = [...text];
  const chars = all.length > 2 * perLine + 1 ? all.slice(0, 2 * perLine + 1) : all;
  const cut = chars.length < all.length;
  if (!cut) {
    for (let size = largest; size >= smallest; size -= 0.5) {
      if (measure(text, size, bold) <= width) return { lines: [text], size };
    }
  }
  const size = smallest;
  const fits = (line: string): boolean => measure(line, size, bold) <= width;
  let i = longestFitting(chars, perLine, fits);
  let first = chars.slice(0, i).join('');
  // Latin words break at a space where the first line has one.
  const space = first.lastIndexOf(' ');
  if (i < chars.length && chars[i] !== ' ' && space > 0) {
    i = [...first.slice(0, space)].length;
    first = first.slice(0, space);
  }
  while (chars[i] === ' ') i++;
  const rest = chars.slice(i);
  let second = rest.join('');
  if (cut || !fits(second)) {
    const kept = longestFitting(rest, perLine, (line) => fits(`${line}…`));
    second = `${rest.slice(0, kept).join('')}…`;
  }
  return { lines: second === '' ? [first] : [first, second], size };
}

/** A text of one column and whether it is drawn bold. */
interface ColumnText {
  text: string;
  bold: boolean;
}

/**
 * The one size a column's texts take: the largest at which every one of them stays on one line,
 * so that a long name does not leave its column in a patchwork of sizes. A text too long for one
 * line even at the smallest size wraps at that size.
 */
export function columnTextSize(values: readonly ColumnText[], width: number, measure: MeasureText): number {
  // Texts this long cannot fit one line at any size; they are left to wrap.
  const limit = Math.ceil(width / (MIN_TEXT_SIZE * NARROWEST_GLYPH)) + 1;
  const candidates = values.filter((value) => value.text !== '' && value.text.length <= limit);
  if (candidates.length < values.filter((value) => value.text !== '').length) return MIN_TEXT_SIZE;
  for (let size = TEXT_SIZE; size > MIN_TEXT_SIZE; size -= 0.5) {
    if (candidates.every((value) => measure(value.text, size, value.bold) <= width)) return size;
  }
  return MIN_TEXT_SIZE;
}

/** Places the title, the table of invoices with its total row and the note on an A4 sheet. */
export function layoutSummary(content: PrintSummaryContent, measure: MeasureText): SummaryLayout {
  const texts: SummaryText[] = [];
  const rules: SummaryRule[] = [];
  const tableWidth = A4_WIDTH - 2 * MARGIN;
  const left = MARGIN;
  const right = A4_WIDTH - MARGIN;
  const columnX: number[] = [];
  let x = left;
  for (const column of COLUMNS) {
    columnX.push(x);
    x += column.share * tableWidth;
  }
  const columnWidth = (i: number): number => COLUMNS[i].share * tableWidth;

  const inner = (i: number): number => columnWidth(i) - 2 * CELL_PADDING;
  const rowValues = (row: PrintSummaryRow, n: number): string[] => [
    String(n + 1),
    row.date,
    row.payee,
    row.payer,
    row.number,
    row.amount,
    row.included ? '' : content.texts.notIncluded,
  ];
  const bodyValues = content.rows.map(rowValues);
  const noteColumn = COLUMNS.length - 1;
  // The total row shares its columns' sizes, so its figure lines up with the amounts above it.
  const footValues: (string | null)[] = COLUMNS.map((_, i) =>
    i === 1 ? content.texts.total : i === 5 ? content.total : null,
  );
  const columnSizes = COLUMNS.map((_, i) =>
    columnTextSize(
      [
        ...bodyValues.map((values, n) => ({
          text: values[i],
          bold: i === noteColumn && !content.rows[n].included,
        })),
        ...(footValues[i] === null ? [] : [{ text: footValues[i], bold: true }]),
      ],
      inner(i),
      measure,
    ),
  );
  // Headers keep the full size and wrap at a space rather than shrink to a size hard to read.
  const headerCells = COLUMNS.map((column, i) =>
    fitCell(content.texts.columns[column.key], inner(i), measure, true, TEXT_SIZE, TEXT_SIZE),
  );
  const headerLines = Math.max(...headerCells.map((fitted) => fitted.lines.length));
  const headerHeight = headerLines > 1 ? HEADER_HEIGHT + (headerLines - 1) * TEXT_SIZE * 1.25 : HEADER_HEIGHT;

  const place = (i: number, top: number, height: number, fitted: { lines: string[]; size: number }, bold: boolean) => {
    const { lines, size } = fitted;
    const align = COLUMNS[i].align;
    const anchor =
      align === 'left'
        ? columnX[i] + CELL_PADDING
        : align === 'right'
          ? columnX[i] + columnWidth(i) - CELL_PADDING
          : columnX[i] + columnWidth(i) / 2;
    const lineHeight = size * 1.25;
    const firstBaseline = top + (height - lineHeight * lines.length) / 2 + size;
    lines.forEach((line, n) =>
      texts.push({ text: line, x: anchor, y: firstBaseline + n * lineHeight, size, bold, align }),
    );
  };
  const cell = (i: number, top: number, height: number, value: string, bold = false): void => {
    const size = columnSizes[i];
    place(i, top, height, fitCell(value, inner(i), measure, bold, size, size), bold);
  };
  const rule = (y: number, width = 0.5): void => {
    rules.push({ x1: left, y1: y, x2: right, y2: y, width });
  };

  texts.push({ text: content.texts.title, x: A4_WIDTH / 2, y: MARGIN + 18, size: 18, bold: true, align: 'center' });
  texts.push({ text: content.texts.subtitle, x: A4_WIDTH / 2, y: MARGIN + 40, size: 9, bold: false, align: 'center' });

  let top = MARGIN + 60;
  rule(top, 1);
  headerCells.forEach((fitted, i) => place(i, top, headerHeight, fitted, true));
  top += headerHeight;
  rule(top);
  content.rows.forEach((row, n) => {
    const values = bodyValues[n];
    values.forEach((value, i) => cell(i, top, ROW_HEIGHT, value, !row.included && i === noteColumn));
    top += ROW_HEIGHT;
    rule(top, 0.25);
  });
  rules.pop();
  rule(top, 1);
  footValues.forEach((value, i) => {
    if (value !== null) cell(i, top, ROW_HEIGHT, value, true);
  });
  top += ROW_HEIGHT;
  rule(top, 1);
  if (content.rows.some((row) => !row.included)) {
    texts.push({ text: content.texts.notIncludedNote, x: left, y: top + 16, size: 8, bold: false, align: 'left' });
  }
  return { texts, rules };
}

export const SUMMARY_SIZE = { width: A4_WIDTH, height: A4_HEIGHT } as const;
