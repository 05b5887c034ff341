import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LXAnimation } from './LXAnimation';
import { toggledSelection } from './LXCellSelection';
import tappable from './LXTappable.module.css';
import styles from './LXCellExtend.module.css';

export const CELL_SELECTED_IMAGE = 'assets/files/receipt/cell_selected.png';
export const CELL_UNSELECTED_IMAGE = 'assets/files/receipt/cell_unselected.png';

export interface LXCellExtendProps {
  /** The row content; it takes the width the selection column leaves. */
  children: ReactNode;
  selectionMode: boolean;
  /** The tick, as its owner keeps it; shown only in selection mode. */
  selected: boolean;
  /** Asked with the would-be new value; true allows the change. */
  shouldChange?: (selected: boolean) => boolean;
  /** A tap asks for the other value (after `shouldChange` allowed it); the owner decides the tick. */
  onChanged?: (selected: boolean) => void;
  /**
   * The tick box's accessible name, after its row (e.g. "Select Harbour Lane Coffee 36.50"), so
   * that a list of rows does not read as many boxes all named "Select" (the default).
   */
  selectionLabel?: string;
}

/** A row with a selection column that opens in selection mode. */
export function LXCellExtend({
  children,
  selectionMode,
  selected,
  shouldChange,
  onChanged,
  selectionLabel,
}: LXCellExtendProps): ReactNode {
  const { t } = useTranslation();
  const toggleSelection = (): void => {
    const next = toggledSelection(selectionMode, selectionMode && selected, shouldChange);
    if (next !== null) onChanged?.(next);
  };

  const ticked = selectionMode && selected;
  return (
    <div className={styles.row}>
      <div
        className={styles.column}
        style={{ width: selectionMode ? 56 : 0, transitionDuration: `${LXAnimation.defaultAnimationDuration}ms` }}
        aria-hidden={selectionMode ? undefined : true}
      >
        <button
          type="button"
          role="checkbox"
          aria-checked={ticked}
          aria-label={selectionLabel ?? t('lx_a11y_select')}
          tabIndex={selectionMode ? 0 : -1}
          className={`${tappable.tappable} ${styles.toggle}`}
          onClick={toggleSelection}
        >
          <img
            src={ticked ? CELL_SELECTED_IMAGE : CELL_UNSELECTED_IMAGE}
            width={40}
            height={40}
            alt=""
            draggable={false}
            className={styles.tick}
          />
        </button>
      </div>
      <div className={styles.child}>{children}</div>
    </div>
  );
}
