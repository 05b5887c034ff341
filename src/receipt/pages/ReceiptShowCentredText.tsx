import type { ReactNode } from 'react';
import { LXColor } from '../../common/utils/LXColor';
import { UIUtils } from '../../common/utils/UIUtils';
import styles from './ReceiptShow.module.css';

/** A dark-grey 15-point message in the middle of the show page's body. */
export function CentredText({ text }: { text: string }): ReactNode {
  return (
    <div
      className={styles.centred}
      role="status"
      style={{ color: LXColor.dynamicDarkGray.css, fontSize: UIUtils.scaledFontSize(15) }}
    >
      {text}
    </div>
  );
}
