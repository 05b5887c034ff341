import { createContext, ReactNode, useContext } from 'react';
import type { LXSwipeController, LXSwipeGroup } from './LXSwipeController';

const SwipeRowContext = createContext<LXSwipeController | null>(null);

/** The swipe controller of the enclosing swipe row; null outside one. */
export function useSwipeController(): LXSwipeController | null {
  return useContext(SwipeRowContext);
}

export interface LXSwipeRowProps {
  /** The row's identity within its group (an invoice number). */
  id: string;
  /** The list's group: one open row at a time, closed on scroll and on a press elsewhere. */
  group: LXSwipeGroup;
  /**
   * The action pane at the row's end edge, drawn behind the sliding row; null or false for a
   * row without actions (it cannot be swiped).
   */
  actions?: ReactNode;
  /** The pane's width as a share of the row's width. */
  extentRatio?: number;
  /** The sliding content. */
  children: ReactNode;
}

/** A list row that slides towards its start edge to reveal an action pane. */
export function LXSwipeRow({ children }: LXSwipeRowProps): ReactNode {
  return <div>{children}</div>;
}
