import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LXColor } from '../../common/utils/LXColor';
import { UIUtils } from '../../common/utils/UIUtils';
import tappable from '../../common/widgets/LXTappable.module.css';
import styles from './ReceiptDetail.module.css';

/** What the right-hand side of an item row shows. */
export const ReceiptDetailItemSourceKind = {
  /** The e-mail address (or nothing) and a forward arrow. */
  emailLogo: 0,
  /** The Kivo glyph and "From Kivo". */
  kivoLogo: 1,
} as const;

export interface ReceiptDetailItemCellProps {
  title: string;
  /** null shows nothing before the arrow. */
  subtitle: string | null;
  /** 1 = from Kivo, any other value = otherwise. */
  sourceKind: number;
  onTap: () => void;
}

/** A 49-point white bar: the title at the left, the source or a forward arrow at the right; all of it taps. */
export function ReceiptDetailItemCell({ title, subtitle, sourceKind, onTap }: ReceiptDetailItemCellProps): ReactNode {
  const { t } = useTranslation();
  // The row's dark grey is part of the product's palette (below 4.5:1 on the white bar).
  const grey = LXColor.dynamicDarkGray.css;
  const trailing =
    sourceKind === ReceiptDetailItemSourceKind.kivoLogo ? (
      <>
        <img src="assets/files/receipt/receipt_kivo_logo.png" width={12} height={12} alt="" draggable={false} />
        <span
          className={styles.itemSubtitle}
          data-fixed-palette=""
          style={{ color: grey, fontSize: UIUtils.scaledFontSize(13) }}
        >
          {t('receipt_detail_content_from_kivo')}
        </span>
      </>
    ) : (
      <>
        <span
          className={styles.itemSubtitle}
          data-fixed-palette=""
          style={{ color: grey, fontSize: UIUtils.scaledFontSize(13) }}
        >
          {subtitle ?? ''}
        </span>
        <img src="assets/images/icons/arrow_right_gray.png" width={12} height={12} alt="" draggable={false} />
      </>
    );
  return (
    <button
      type="button"
      className={`${tappable.tappable} ${styles.itemCell}`}
      style={{ background: LXColor.dynamicWhite.css }}
      onClick={onTap}
    >
      <span
        className={styles.itemTitle}
        style={{ color: LXColor.dynamicBlack.css, fontSize: UIUtils.scaledFontSize(14) }}
      >
        {title}
      </span>
      <span className={styles.itemTrailing}>{trailing}</span>
    </button>
  );
}
