import type { ReactNode } from 'react';
import { LXColor } from '../../../../common/utils/LXColor';
import { UIUtils } from '../../../../common/utils/UIUtils';
import type { LXSwipeController } from '../../../../common/widgets/LXSwipeController';
import { useSwipeController } from '../../../../common/widgets/LXSwipeRow';
import tappable from '../../../../common/widgets/LXTappable.module.css';
import styles from './ReceiptListCellSwipeAction.module.css';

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
    <button
      type="button"
      className={`${tappable.tappable} ${styles.action}`}
      data-swipe-action={label}
      onClick={() => onTap(controller)}
    >
      <span className={styles.circle} style={{ background: LXColor.dynamicWhite.css }}>
        <img src={icon} width={24} height={24} alt="" draggable={false} />
      </span>
      <span
        className={styles.label}
        style={{ color: LXColor.dynamicLightGray.css, fontSize: UIUtils.scaledFontSize(12) }}
      >
        {label}
      </span>
    </button>
  );
}
