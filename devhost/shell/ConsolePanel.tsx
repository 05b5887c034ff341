import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { parseAnsi, stripAnsi } from './ansi';
import { ConsoleEntry, ConsoleKind } from './shellTypes';
import styles from './shell.module.css';

const KINDS: ConsoleKind[] = ['log', 'osslog', 'crash', 'app', 'router', 'receipt', 'cgi', 'config', 'inbound', 'host'];

function clock(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function Colored({ text, colours }: { text: string; colours: boolean }) {
  if (!colours) return <>{stripAnsi(text)}</>;
  return (
    <>
      {parseAnsi(text).map((segment, i) => (
        <span key={i} style={segment.colour ? { color: segment.colour } : undefined}>
          {segment.text}
        </span>
      ))}
    </>
  );
}

/**
 * One entry, drawn once (entries never change): a new message then costs one row, not a redraw
 * of every row listed (a large synchronisation sends thousands).
 */
const Entry = memo(function Entry({ entry, colours }: { entry: ConsoleEntry; colours: boolean }) {
  return (
    <li className={entry.failed ? styles.entryFailed : styles.entry} data-testid="console-entry" data-kind={entry.kind}>
      <time>{clock(entry.time)}</time>
      <span className={styles.kindBadge} data-kind={entry.kind}>
        {entry.kind}
      </span>
      <span className={styles.entryTitle}>{entry.title}</span>
      {entry.text && (
        <pre className={styles.entryText}>
          <Colored text={entry.text} colours={colours} />
        </pre>
      )}
    </li>
  );
});

/** Everything the module sent the host ("log", "osslog", "crash" and the rest), as it arrives. */
export function ConsolePanel({ entries, onClear }: { entries: ConsoleEntry[]; onClear: () => void }) {
  const [hidden, setHidden] = useState<Set<ConsoleKind>>(new Set());
  const [colours, setColours] = useState(true);
  const [filter, setFilter] = useState('');
  const list = useRef<HTMLOListElement>(null);
  const pinned = useRef(true);

  const shown = useMemo(
    () =>
      entries.filter(
        (e) => !hidden.has(e.kind) && (filter === '' || `${e.title} ${stripAnsi(e.text)}`.includes(filter)),
      ),
    [entries, hidden, filter],
  );
  // One pass for every kind's count, not one per chip.
  const counts = useMemo(() => {
    const byKind = new Map<ConsoleKind, number>();
    for (const entry of entries) byKind.set(entry.kind, (byKind.get(entry.kind) ?? 0) + 1);
    return byKind;
  }, [entries]);

  useEffect(() => {
    const el = list.current;
    if (el && pinned.current) el.scrollTop = el.scrollHeight;
  }, [shown.length]);

  const toggle = (kind: ConsoleKind) =>
    setHidden((set) => {
      const next = new Set(set);
      if (next.has(kind)) next.delete(kind);
      else next.add(kind);
      return next;
    });

  return (
    <section className={styles.console} aria-label="console">
      <header className={styles.consoleBar}>
        <h2>Console</h2>
        <div className={styles.kindChips}>
          {KINDS.map((kind) => (
            <button
              key={kind}
              className={hidden.has(kind) ? styles.chipOff : styles.chip}
              data-kind={kind}
              onClick={() => toggle(kind)}
            >
              {kind} {counts.get(kind) ?? 0}
            </button>
          ))}
        </div>
        <input
          className={styles.consoleFilter}
          placeholder="filter"
          aria-label="console filter"
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
        />
        <label className={styles.consoleOption}>
          <input type="checkbox" checked={colours} onChange={(e) => setColours(e.target.checked)} /> colours
        </label>
        <button onClick={onClear}>Clear</button>
      </header>
      <ol
        ref={list}
        className={styles.consoleList}
        data-testid="console"
        onScroll={(e) => {
          const el = e.currentTarget;
          pinned.current = el.scrollHeight - el.scrollTop - el.clientHeight < 40;
        }}
      >
        {shown.map((entry) => (
          <Entry key={entry.id} entry={entry} colours={colours} />
        ))}
      </ol>
    </section>
  );
}
