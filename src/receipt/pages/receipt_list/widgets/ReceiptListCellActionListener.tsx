import { ReactNode, useEffect } from 'react';
import { useLatestCallback } from '../../../../common/provider/useLatest';
import type { LXAnimationStatus, LXSwipeController } from '../../../../common/widgets/LXSwipeController';
import { useSwipeController } from '../../../../common/widgets/LXSwipeRow';

export interface ReceiptListCellActionListenerProps {
  /** The content of one swipe action, drawn unchanged. */
  children: ReactNode;
  /** Called with every status of the enclosing row's opening animation and the row's controller. */
  action: (status: LXAnimationStatus, controller: LXSwipeController) => void;
}

/** Reports when the enclosing swipe row's actions have opened or closed. */
export function ReceiptListCellActionListener({ children, action }: ReceiptListCellActionListenerProps): ReactNode {
  // The enclosing row's controller, looked up once when this is created.
  const animation = useSwipeController();
  const latestAction = useLatestCallback(action);
  useEffect(() => {
    if (!animation) return;
    const handleStatusChanged = (status: LXAnimationStatus): void => latestAction(status, animation);
    animation.addStatusListener(handleStatusChanged);
    return () => animation.removeStatusListener(handleStatusChanged);
  }, [animation, latestAction]);
  return children;
}
