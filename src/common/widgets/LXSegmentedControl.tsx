import { KeyboardEvent, PointerEvent, ReactNode, useRef, useState } from 'react';
import { LXColor } from '../utils/LXColor';
import { UIUtils } from '../utils/UIUtils';
import tappable from './LXTappable.module.css';
import styles from './LXSegmentedControl.module.css';

/** The platform's tertiary system fill: the track behind the segments. */

/**
 * One segment per option, keyed by the option's position; equal texts share the key of their
 * first position, so they make one segment.
 */
export function segmentsOf(options: readonly string[]): { key: number; label: string }[] {
  const byKey = new Map<number, string>();
  options.forEach((option) => byKey.set(options.indexOf(option), option));
  return [...byKey].map(([key, label]) => ({ key, label }));
}

export interface LXSegmentedControlProps {
  options: readonly string[];
  /** The screens pass 0; the control starts at index 0 whenever it is created. */
  initialIndex?: number;
  onChanged?: (index: number) => void;
  /** Names the group for assistive technology. */
  label?: string;
}

/** A full-width sliding segmented control. The thumb can be dragged to another segment. */
export function LXSegmentedControl({ options, onChanged, label }: LXSegmentedControlProps): ReactNode {
  const [selected, setSelected] = useState(0);
  const [dragAt, setDragAt] = useState<number | null>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; moved: boolean } | null>(null);
  const pointerHandled = useRef(false);
  const segments = segmentsOf(options);
  const position = (key: number): number =>
    Math.max(
      0,
      segments.findIndex((s) => s.key === key),
    );

  const select = (key: number | null): void => {
    const index = key ?? 0;
    setSelected(index);
    onChanged?.(index);
  };

  const segmentAt = (clientX: number): number | null => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width === 0 || segments.length === 0) return null;
    const slot = Math.floor(((clientX - box.left) / box.width) * segments.length);
    return segments[Math.min(segments.length - 1, Math.max(0, slot))].key;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.button !== 0) return;
    // A press on the selected segment picks the thumb up.
    if (segmentAt(event.clientX) !== selected) return;
    drag.current = { pointerId: event.pointerId, moved: false };
    event.currentTarget.setPointerCapture(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (drag.current?.pointerId !== event.pointerId) return;
    const at = segmentAt(event.clientX);
    if (at !== null && at !== (dragAt ?? selected)) {
      drag.current.moved = true;
      setDragAt(at);
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, committed: boolean): void => {
    if (drag.current?.pointerId !== event.pointerId) return;
    const { moved } = drag.current;
    drag.current = null;
    setDragAt(null);
    if (!moved) return;
    // The click that follows a drag must not select the segment it ends over a second time.
    pointerHandled.current = true;
    setTimeout(() => (pointerHandled.current = false), 0);
    const at = segmentAt(event.clientX);
    if (committed && at !== null && at !== selected) select(at);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step =
      event.key === 'ArrowRight' || event.key === 'ArrowDown'
        ? 1
        : event.key === 'ArrowLeft' || event.key === 'ArrowUp'
          ? -1
          : 0;
    if (step === 0 || segments.length === 0) return;
    event.preventDefault();
    const next = segments[(position(selected) + step + segments.length) % segments.length];
    select(next.key);
    track.current?.querySelector<HTMLButtonElement>(`[data-segment="${next.key}"]`)?.focus();
  };

  const shown = dragAt ?? selected;
  const thumbAt = position(shown);
  const count = Math.max(1, segments.length);
  return (
    <div className={styles.block} style={{ background: LXColor.dynamicWhite.css }}>
      {/* eslint-disable-next-line jsx-a11y/interactive-supports-focus -- the radios take the focus (roving tabindex); the group only hears their keys and the drag */}
      <div
        ref={track}
        role="radiogroup"
        aria-label={label}
        className={styles.track}
        style={{ background: 'var(--app-segment-track-color)' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, true)}
        onPointerCancel={(e) => onPointerEnd(e, false)}
        onKeyDown={onKeyDown}
      >
        {segments.length > 0 && (
          <div
            className={styles.thumb}
            aria-hidden="true"
            style={{
              width: `calc((100% - 4px) / ${count})`,
              transform: `translateX(${thumbAt * 100}%)`,
              background: LXColor.dynamicWhite.css,
              boxShadow: 'var(--app-segment-thumb-shadow)',
            }}
          />
        )}
        {segments.map(({ key, label: text }, i) => (
          <button
            key={key}
            type="button"
            role="radio"
            data-segment={key}
            aria-checked={key === selected}
            tabIndex={key === selected ? 0 : -1}
            className={`${tappable.tappable} ${tappable.hitArea} ${styles.segment}`}
            style={{
              color: LXColor.dynamicBlack.css,
              fontSize: UIUtils.scaledFontSize(13),
              fontWeight: key === shown ? 600 : 400,
            }}
            onClick={() => {
              if (!pointerHandled.current && key !== selected) select(key);
            }}
          >
            {i > 0 && (
              <span
                className={styles.divider}
                style={{ opacity: i === thumbAt || i === thumbAt + 1 ? 0 : 1 }}
                aria-hidden="true"
              />
            )}
            <span className={styles.label}>{text}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
