import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LXColor } from '../../../common/utils/LXColor';
import { UIUtils } from '../../../common/utils/UIUtils';
import { fixedTwo, Receipt } from '../../entity/Receipt';
import styles from './ReceiptListPage.module.css';

/** A sum of amounts with two decimals, as invoice amounts are written, and thousands grouped: 1,234.50. */
export function groupedAmount(total: number): string {
  const text = fixedTwo(total);
  const negative = text.startsWith('-');
  const [whole, cents = '00'] = (negative ? text.slice(1) : text).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${grouped}.${cents}`;
}

/** The sum of the invoices' amounts (added as the archive name adds them). */
export function selectedTotal(receipts: readonly Receipt[]): number {
  let total = 0.0;
  for (const receipt of receipts) total += receipt.amount;
  return total;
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
          {`¥${groupedAmount(total)}`}
        </span>
      )}
    </span>
  );
}
