import type { CSSProperties, ReactNode } from 'react';
import { Color, LXColor } from '../utils/LXColor';

export enum LXLineDirection {
  horizontal = 'LXLineDirection.horizontal',
  vertical = 'LXLineDirection.vertical',
}

export interface LXLineProps {
  direction?: LXLineDirection;
  /** Points; Infinity fills the available space. */
  length?: number;
  /** Default: the stroke-line colour of the current mode. */
  color?: Color;
}

/** A hairline box, 0.5 thick. */
export function LXLine({ direction = LXLineDirection.horizontal, length = Infinity, color }: LXLineProps): ReactNode {
  const horizontal = direction === LXLineDirection.horizontal;
  const extent = Number.isFinite(length) ? `${length}px` : '100%';
  const style: CSSProperties = {
    flex: 'none',
    alignSelf: Number.isFinite(length) ? undefined : 'stretch',
    width: horizontal ? extent : 0.5,
    height: horizontal ? 0.5 : extent,
    background: (color ?? LXColor.dynamicStrokeLine).css,
  };
  return <div aria-hidden="true" data-lx-line={horizontal ? 'horizontal' : 'vertical'} style={style} />;
}
