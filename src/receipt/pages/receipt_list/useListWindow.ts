import { RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ListItem, ReceiptListLayout } from './ReceiptListLayout';

interface Band {
  top: number;
  height: number;
}

/** What a band shows of a layout: the rows drawn and whether the header is among them. */
function bandKey(layout: ReceiptListLayout, band: Band, overscan: number): string {
  const { first, end } = layout.rowRange(band.top, band.height, overscan);
  return `${first}:${end}:${layout.items({ first, end }, band.top).length}`;
}

/**
 * The items of `layout` that the scroll element shows, `overscan` rows more at each side. A
 * scroll redraws only when it brings other rows; a new layout (list or heights) is placed at
 * once from the current scroll position, without measuring anything.
 */
export function useListWindow(
  scrollRef: RefObject<HTMLElement | null>,
  layout: ReceiptListLayout,
  overscan: number,
): ListItem[] {
  const [band, setBand] = useState<Band>({ top: 0, height: 0 });
  const latest = useRef({ layout, band });

  const follow = useCallback((): void => {
    const element = scrollRef.current;
    if (!element) return;
    const next = { top: element.scrollTop, height: element.clientHeight };
    const { layout: current, band: shown } = latest.current;
    if (bandKey(current, next, overscan) === bandKey(current, shown, overscan) && shown.height === next.height) return;
    latest.current = { layout: current, band: next };
    setBand(next);
  }, [scrollRef, overscan]);

  useLayoutEffect(() => {
    latest.current = { layout, band: latest.current.band };
    // Rows added above or a changed height move what the current position shows.
    follow();
  }, [layout, follow]);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    element.addEventListener('scroll', follow, { passive: true });
    const resize = new ResizeObserver(follow);
    resize.observe(element);
    return () => {
      element.removeEventListener('scroll', follow);
      resize.disconnect();
    };
  }, [scrollRef, follow]);

  return layout.items(layout.rowRange(band.top, band.height, overscan), band.top);
}

/** The border-box height of the element the returned ref is given, followed as it changes. */
export function useMeasuredHeight(): [number | undefined, (element: HTMLElement | null) => void] {
  const [height, setHeight] = useState<number | undefined>(undefined);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    const resize = new ResizeObserver(([entry]) => {
      const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
      setHeight((known) => (known === size ? known : size));
    });
    resize.observe(element);
    observer.current = resize;
  }, []);
  return [height, ref];
}
