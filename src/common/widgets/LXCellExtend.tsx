import { ReactNode, Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LXAnimation } from './LXAnimation';
import { toggledSelection } from './LXCellSelection';
import tappable from './LXTappable.module.css';
import styles from './LXCellExtend.module.css';

export const CELL_SELECTED_IMAGE = 'assets/files/receipt/cell_selected.png';
export const CELL_UNSELECTED_IMAGE = 'assets/files/receipt/cell_unselected.png';

export interface LXCellExtendHandle {
  toggleSelection(): void;
}

export interface LXCellExtendProps {
  /** The row content; it takes the width the selection column leaves. */
  children: ReactNode;
  selectionMode: boolean;
  initiallySelected?: boolean;
  /** Asked with the would-be new value; true allows the change. */
  shouldChange?: (selected: boolean) => boolean;
  onChanged?: (selected: boolean) => void;
  /**
   * The tick box's accessible name, after its row (e.g. "Select Harbour Lane Coffee 36.50"), so
   * that a list of rows does not read as many boxes all named "Select" (the default).
   */
  selectionLabel?: string;
  ref?: Ref<LXCellExtendHandle>;
}

/** A row with a selection column that opens in selection mode. */
export function LXCellExtend({
  children,
  selectionMode,
  initiallySelected = false,
  shouldChange,
  onChanged,
  selectionLabel,
  ref,
}: LXCellExtendProps): ReactNode {
  const { t } = useTranslation();
  const [selected, setSelected] = useState(initiallySelected);
  const built = useRef(false);
  useEffect(() => {
    built.current = true;
  }, []);
  // Rebuilt (not first built) outside selection mode: the tick goes. Whether the row was built
  // before is no render input, so it lives in a ref.
  // eslint-disable-next-line react-hooks/refs -- see above
  if (built.current && !selectionMode && selected) setSelected(false);

  const latest = useRef({ selectionMode, selected, shouldChange, onChanged });
  // The handle's toggleSelection reads the latest props and tick, whenever it is called.
  // eslint-disable-next-line react-hooks/refs -- see above
  latest.current = { selectionMode, selected: selectionMode && selected, shouldChange, onChanged };

  const toggleSelection = (): void => {
    const now = latest.current;
    const next = toggledSelection(now.selectionMode, now.selected, now.shouldChange);
    if (next === null) return;
    latest.current = { ...now, selected: next };
    setSelected(next);
    now.onChanged?.(next);
  };
  // toggleSelection reads `latest`, so the handle can stay the same object.
  useImperativeHandle(ref, () => ({ toggleSelection }), []);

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
