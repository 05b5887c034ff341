import type { ReactNode } from 'react';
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
  /** Id of the title, to name the sheet by. */
  titleId: string;
  onClose: () => void;
  /** Shown at the right edge. */
  trailing?: ReactNode;
}

/** The 52-point header of the list's sheets: the cross at the left, the title in the middle. */
export function ReceiptListSheetHeader({ title, titleId, onClose, trailing }: ReceiptListSheetHeaderProps): ReactNode {
  const { t } = useTranslation();
  return (
    <div className={styles.header}>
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

/** The backdrop colour of the list's sheets in the current mode. */
export function sheetBarrierColor(): string {
  return UIUtils.isDark ? 'rgba(0, 0, 0, 0.48)' : 'rgba(0, 0, 0, 0.2)';
}
