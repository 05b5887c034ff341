import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LXColor } from '../../../common/utils/LXColor';
import { UIUtils } from '../../../common/utils/UIUtils';
import type { Receipt } from '../../entity/Receipt';
import { moneyText, shownTotal } from '../../entity/ReceiptMoney';
import styles from './ReceiptListPage.module.css';

/** The sum of the invoices' amounts as their rows write them. */
export function selectedTotal(receipts: readonly Receipt[]): number {
  return shownTotal(receipts.map((receipt) => receipt.amount));
}

/** The app bar's selected-count text in multi-select mode, with the sum of the selected amounts under it. */
export function ReceiptListSelectedCount({ count, total }: { count: number; total: number }): ReactNode {
  const { t } = useTranslation();
  return (
    <span className={styles.selectedCount}>
      <span
        className={styles.selectedCountText}
        style={{ color: LXColor.dynamicLightBlack.css, fontSize: UIUtils.scaledFontSize(15) }}
      >
        {`${t('receipt_list_selected_prefix')} ${count} ${t('receipt_list_selected_suffix')}`}
      </span>
      {count > 0 && (
        <span
          className={styles.selectedSum}
          data-testid="selected-sum"
          style={{ color: LXColor.dynamicLightGray.css, fontSize: UIUtils.scaledFontSize(12) }}
        >
          {moneyText(total)}
        </span>
      )}
    </span>
  );
}
