import { Fragment, useMemo } from 'react';
import type { ReactNode } from 'react';
import { lineBreakRuns } from '../utils/LineBreaks';
import styles from './WordBreakText.module.css';

const NOTHING_KEPT: readonly string[] = [];

/**
 * A text whose lines break only where `lineBreakRuns` allows: the runs are kept whole (no break
 * inside a run, unless one alone is wider than the line) and a break may come between them.
 */
export function WordBreakText({
  text,
  locale,
  keepWhole = NOTHING_KEPT,
}: {
  text: string;
  locale: string;
  /** Texts never broken inside (names). */
  keepWhole?: readonly string[];
}): ReactNode {
  const runs = useMemo(() => lineBreakRuns(text, locale, keepWhole), [text, locale, keepWhole]);
  if (runs.length === 1) return text;
  return (
    <span className={styles.runs}>
      {runs.map((run, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          {run}
        </Fragment>
      ))}
    </span>
  );
}
