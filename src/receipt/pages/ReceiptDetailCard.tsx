import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { DateUtil } from '../../common/utils/DateUtil';
import { LXColor } from '../../common/utils/LXColor';
import { UIUtils } from '../../common/utils/UIUtils';
import { DashLine } from '../../common/widgets/DashLine';
import { fixedTwo } from '../entity/Receipt';
import { ReceiptDetailCardTextRow } from './ReceiptDetailCardTextRow';
import styles from './ReceiptDetail.module.css';

export interface ReceiptDetailCardProps {
  remittee: string;
  payee: string;
  /** Yuan. */
  amount: number;
  /** Seconds since the epoch. */
  time: number;
}

/** The card's fixed heading, a literal of the invoice form itself. */

/** "¥" and the amount with exactly two decimals. */
export function amountText(amount: number): string {
  return `¥${fixedTwo(amount)}`;
}

/** The invoice's parties, amount and date under the watermarked heading. */
export function ReceiptDetailCard({ remittee, payee, amount, time }: ReceiptDetailCardProps): ReactNode {
  const { t } = useTranslation();
  return (
    <section className={styles.card} style={{ background: LXColor.dynamicWhite.css }}>
      <div className={styles.cardHeader}>
        <img className={styles.watermark} src="assets/files/receipt/receipt_watermark.png" alt="" draggable={false} />
        <h2
          className={styles.cardTitle}
          style={{ color: LXColor.dynamicBlack.css, fontSize: UIUtils.scaledFontSize(16) }}
        >
          {t('receipt_detail_card_title')}
        </h2>
      </div>
      <ReceiptDetailCardTextRow label={t('receipt_detail_content_sender')} value={remittee} top={20} bottom={0} />
      <ReceiptDetailCardTextRow label={t('receipt_detail_content_receiver')} value={payee} top={8} bottom={20} />
      <DashLine color={LXColor.dynamicCellLine} />
      <ReceiptDetailCardTextRow
        label={t('receipt_detail_content_amount')}
        value={amountText(amount)}
        top={20}
        bottom={0}
      />
      <ReceiptDetailCardTextRow
        label={t('receipt_detail_content_time')}
        value={DateUtil.formatDateMs(time * 1000)}
        top={8}
        bottom={0}
      />
    </section>
  );
}
