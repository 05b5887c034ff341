/*
 * Draws a dashed line from spans whose number follows the measured width. The first render has
 * width 0 and no dashes; the layout effect then measures the row before the browser paints, and a
 * ResizeObserver keeps the width current until unmount.
 */
import { ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { Color } from '../utils/LXColor';

/** Dashes across `width`: one per 6 points, rounded down. */
export function dashCount(width: number): number {
  // A width of 100 gives 16 dashes, which cover 48 points and leave 15 gaps of about 3.5.
  return width > 0 ? Math.floor(width / 6) : 0;
}

/** A dashed hairline across the available width: 3 × 0.5 dashes spread evenly edge to edge. */
export function DashLine({ color }: { color: Color }): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={row}
      aria-hidden="true"
      style={{ display: 'flex', justifyContent: 'space-between', width: '100%', height: 0.5 }}
    >
      {Array.from({ length: dashCount(width) }, (_, i) => (
        <span key={i} style={{ width: 3, height: 0.5, flex: 'none', background: color.css }} />
      ))}
    </div>
  );
}
