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

/**
 * Splits `text` into normal and highlighted runs: every occurrence of `keyword` (exact,
 * case-sensitive, never overlapping) is one highlighted run and the rest, including the
 * possibly empty tail, normal runs. Null when there is nothing to highlight (no keyword,
 * an empty keyword or an empty text): the text is then drawn plain.
 */
export function highlightSpans(text: string, keyword: string | null | undefined): HighlightSpan[] | null {
  if (keyword == null || keyword.length === 0 || text.length === 0) return null;
  const spans: HighlightSpan[] = [];
  let position = 0;
  for (;;) {
    const found = text.indexOf(keyword, position);
    if (found < 0) break;
    if (found > position) spans.push(normalSpan(text.slice(position, found)));
    spans.push(highlightSpan(keyword));
    position = found + keyword.length;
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
}

/** A one-line text, cut with an ellipsis, with every occurrence of a keyword drawn in its own style. */
export function HighlightText({
  text,
  keyword,
  normalStyle,
  highlightStyle,
  fixedPaletteHighlight = false,
  className,
}: HighlightTextProps): ReactNode {
  const spans = highlightSpans(text, keyword);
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
