import { useRef } from 'react';
import type { PointerEvent, ReactNode } from 'react';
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

/** A press that travelled further than this, in points, is a drag, not a tap. */
const TAP_SLOP = 10;

/** One swipe action of a list row: a circular white button with an icon and a label under it. */
export function ReceiptListCellSwipeAction({ icon, label, onTap }: ReceiptListCellSwipeActionProps): ReactNode {
  const controller = useSwipeController();
  // Where the press began; a mouse released far away still clicks the button it pressed.
  const press = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>): void => {
    const start = { x: event.clientX, y: event.clientY, moved: false };
    press.current = start;
    // The release may land anywhere on the page, so it is watched there.
    const view = event.currentTarget.ownerDocument.defaultView;
    view?.addEventListener(
      'pointerup',
      (up) => {
        start.moved = Math.hypot(up.clientX - start.x, up.clientY - start.y) > TAP_SLOP;
      },
      { once: true, capture: true },
    );
  };
  return (
    <button
      type="button"
      className={`${tappable.tappable} ${styles.action}`}
      data-swipe-action={label}
      onPointerDown={onPointerDown}
      onClick={(event) => {
        const moved = event.detail > 0 && press.current?.moved === true;
        press.current = null;
        if (!moved) onTap(controller);
      }}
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
