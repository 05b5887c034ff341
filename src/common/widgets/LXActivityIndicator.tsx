/*
 * Draws the activity mark as an SVG of eight rotated lines, scaled by `radius` and either named
 * for screen readers or hidden from them.
 */
import type { ReactNode } from 'react';
import type { Color } from '../utils/LXColor';
import styles from './LXActivityIndicator.module.css';

const TICKS = 8;

/** The spinning activity mark: eight fading ticks around a circle of `radius`. */
export function LXActivityIndicator({
  radius = 10,
  color,
  label,
}: {
  radius?: number;
  color: Color;
  /**
   * Without a label, or with an empty one, the mark is aria-hidden.
   */
  label?: string;
}): ReactNode {
  const size = radius * 2;
  // The viewBox stays 24 units wide, so ticks scale with `size`. Each tick sits 45° anticlockwise
  // of the one before, with opacity falling from 1 to about 0.34.
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox="-12 -12 24 24"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {Array.from({ length: TICKS }, (_, i) => (
        <line
          key={i}
          x1={0}
          y1={-5.5}
          x2={0}
          y2={-10.5}
          stroke={color.css}
          strokeWidth={2.4}
          strokeLinecap="round"
          opacity={0.25 + (0.75 * (TICKS - i)) / TICKS}
          transform={`rotate(${-i * (360 / TICKS)})`}
        />
      ))}
    </svg>
  );
}
