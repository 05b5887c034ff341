import type { ReactNode } from 'react';
import { LXColor } from '../../common/utils/LXColor';
import { UIUtils } from '../../common/utils/UIUtils';
import styles from './ReceiptDetail.module.css';

export interface ReceiptDetailCardTextRowProps {
  /** The label, translated. */
  label: string;
  value: string;
  /** Space above the row, in points. */
  top: number;
  /** Space below the row, in points. */
  bottom: number;
  /** The system's bold-text setting: the label shrinks to 12 points so the column still fits. */
  boldText?: boolean;
}

/** One line of the detail card: the label in a 68-point column (growing with the text), then the value, wrapping. */
export function ReceiptDetailCardTextRow({
  label,
  value,
  top,
  bottom,
  boldText = false,
}: ReceiptDetailCardTextRowProps): ReactNode {
  return (
    <div className={styles.textRow} style={{ marginTop: top, marginBottom: bottom }}>
      <span
        className={styles.textLabel}
        style={{ color: LXColor.dynamicLightGray.css, fontSize: UIUtils.scaledFontSize(boldText ? 12 : 14) }}
      >
        {label}
      </span>
      <span
        className={styles.textValue}
        style={{ color: LXColor.dynamicBlack.css, fontSize: UIUtils.scaledFontSize(14) }}
      >
        {value}
      </span>
    </div>
  );
}
