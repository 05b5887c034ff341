import type { ReactNode } from 'react';
import type { LXSwipeController } from '../../../../common/widgets/LXSwipeController';
import { useSwipeController } from '../../../../common/widgets/LXSwipeRow';

export interface ReceiptListCellSwipeActionProps {
  /** Asset path of the 24-point icon. */
  icon: string;
  /** The small grey label under the button; also the action's accessible name. */
  label: string;
  /** Runs on a tap, with the enclosing row's controller. */
  onTap: (controller: LXSwipeController | null) => void;
}

/** One swipe action of a list row: a circular white button with an icon and a label under it. */
export function ReceiptListCellSwipeAction({ icon, label, onTap }: ReceiptListCellSwipeActionProps): ReactNode {
  const controller = useSwipeController();
  return (
    <button type="button" onClick={() => onTap(controller)}>
      <img src={icon} alt="" width={24} height={24} />
      {label}
    </button>
  );
}
