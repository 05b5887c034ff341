import type { CSSProperties, ReactNode } from 'react';
import styles from './HighlightText.module.css';

/** One run of a highlighted text: either plain or an occurrence of the keyword. */
export interface HighlightSpan {
  readonly text: string;
  readonly highlighted: boolean;
}

/** A span in the normal style. */
export function normalSpan(text: string): HighlightSpan {
  return { text, highlighted: false };
}

function highlightSpan(text: string): HighlightSpan {
  return { text, highlighted: true };
}

/** Writes a text in the form search compares it in (same length); see `ChineseVariants`. */
export type TextFold = (text: string) => string;

/** Whether `keyword` occurs in `text`, compared through `fold` when one is given. */
export function containsKeyword(text: string, keyword: string, fold?: TextFold | null): boolean {
  return fold ? fold(text).includes(fold(keyword)) : text.includes(keyword);
}

/**
 * Splits `text` into normal and highlighted runs: every occurrence of `keyword` (exact,
 * case-sensitive, never overlapping) is one highlighted run and the rest, including the
 * possibly empty tail, normal runs. Null when there is nothing to highlight (no keyword,
 * an empty keyword or an empty text): the text is then drawn plain. With a `fold`, occurrences
 * are found in the folded texts and cut from the original one (a fold keeps the length).
 */
export function highlightSpans(
  text: string,
  keyword: string | null | undefined,
  fold?: TextFold | null,
): HighlightSpan[] | null {
  if (keyword == null || keyword.length === 0 || text.length === 0) return null;
  const haystack = fold ? fold(text) : text;
  const needle = fold ? fold(keyword) : keyword;
  const spans: HighlightSpan[] = [];
  let position = 0;
  for (;;) {
    const found = haystack.indexOf(needle, position);
    if (found < 0) break;
    if (found > position) spans.push(normalSpan(text.slice(position, found)));
    spans.push(highlightSpan(text.slice(found, found + needle.length)));
    position = found + needle.length;
  }
  spans.push(normalSpan(text.slice(position)));
  return spans;
}

export interface HighlightTextProps {
  /** The whole text. */
  text: string;
  /** The part to highlight; none or empty draws the text plain. */
  keyword?: string | null;
  /** Style of the rest. */
  normalStyle: CSSProperties;
  /** Style of each occurrence of the keyword. */
  highlightStyle: CSSProperties;
  /** The highlight is drawn in one of the product's fixed accent colours (see `LXColor.isAccent`). */
  fixedPaletteHighlight?: boolean;
  className?: string;
  /** Compares keyword and text in this form (Traditional and Simplified alike). */
  fold?: TextFold | null;
}

/** A one-line text, cut with an ellipsis, with every occurrence of a keyword drawn in its own style. */
export function HighlightText({
  text,
  keyword,
  normalStyle,
  highlightStyle,
  fixedPaletteHighlight = false,
  className,
  fold,
}: HighlightTextProps): ReactNode {
  const spans = highlightSpans(text, keyword, fold);
  const classes = className ? `${styles.line} ${className}` : styles.line;
  if (spans === null) {
    return (
      <span className={classes} style={normalStyle}>
        {text}
      </span>
    );
  }
  return (
    <span className={classes} style={normalStyle}>
      {spans.map((span, index) =>
        span.highlighted ? (
          <mark
            key={index}
            className={styles.highlight}
            style={highlightStyle}
            data-fixed-palette={fixedPaletteHighlight ? '' : undefined}
          >
            {span.text}
          </mark>
        ) : (
          span.text.length > 0 && <span key={index}>{span.text}</span>
        ),
      )}
    </span>
  );
}
