import { useDrag } from '@use-gesture/react';
import { CSSProperties, ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LXColor } from '../../../../common/utils/LXColor';
import { UIUtils } from '../../../../common/utils/UIUtils';
import tappable from '../../../../common/widgets/LXTappable.module.css';
import styles from './ReceiptListSheet.module.css';

/** The 20-point cross that closes a sheet. */
function CrossIcon(): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      <path
        d="M4.5 4.5l11 11M15.5 4.5l-11 11"
        stroke={LXColor.dynamicBlack.css}
        strokeWidth="1.6"
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}

export interface ReceiptListSheetHeaderProps {
  title: string;
  /** Drag handlers from `useSwipeToClose`, so the sheet can be pulled down by its header. */
  dragHandlers?: SwipeHandlers;
  /** Id of the title, to name the sheet by. */
  titleId: string;
  onClose: () => void;
  /** Shown at the right edge. */
  trailing?: ReactNode;
}

/** The 52-point header of the list's sheets: the cross at the left, the title in the middle. */
export function ReceiptListSheetHeader({
  title,
  titleId,
  onClose,
  trailing,
  dragHandlers,
}: ReceiptListSheetHeaderProps): ReactNode {
  const { t } = useTranslation();
  return (
    <div className={`${styles.header} ${dragHandlers ? styles.draggable : ''}`} {...dragHandlers}>
      <button
        type="button"
        className={`${tappable.tappable} ${styles.close}`}
        aria-label={t('lx_a11y_close')}
        data-sheet-close=""
        onClick={onClose}
      >
        <CrossIcon />
      </button>
      <h2
        id={titleId}
        className={styles.title}
        style={{ color: LXColor.dynamicBlack.css, fontSize: UIUtils.scaledFontSize(14) }}
      >
        {title}
      </h2>
      <div className={styles.trailing}>{trailing}</div>
    </div>
  );
}

/** The backdrop colour of the list's sheets: the theme's. */
export function sheetBarrierColor(): string {
  return 'var(--app-barrier-color)';
}

/** The grip area's event handlers. */
export type SwipeHandlers = ReturnType<typeof useSwipeToClose>['handlers'];

/** How far down, or how fast, a pull must go to close the sheet. */
const CLOSE_DISTANCE = 96;
const CLOSE_VELOCITY = 0.5;

/**
 * Lets a sheet be pulled down and closed, as a modal sheet allows (no answer, like the cross).
 * A short pull springs back. Returns the handlers for the grip area and the panel's style.
 */
export function useSwipeToClose(close: () => void) {
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const bind = useDrag(
    ({ last, movement: [, movementY], velocity: [, velocityY], direction: [, directionY], tap }) => {
      if (tap) return;
      const down = Math.max(0, movementY);
      if (!last) {
        setSettling(false);
        setOffset(down);
        return;
      }
      setSettling(true);
      if (down > CLOSE_DISTANCE || (velocityY > CLOSE_VELOCITY && directionY > 0 && down > 0)) close();
      else setOffset(0);
    },
    { axis: 'y', filterTaps: true, pointer: { keys: false } },
  );
  const style: CSSProperties = {
    transform: offset > 0 ? `translateY(${offset}px)` : undefined,
    transition: settling ? 'transform 200ms ease-out' : 'none',
  };
  return { handlers: bind(), style };
}
