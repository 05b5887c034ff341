import i18next, { type TFunction } from 'i18next';
import { createContext, useContext } from 'react';

/** The fixed texts every row of the list shows, translated once per list rather than once per row. */
export interface ReceiptListLabels {
  amount: string;
  time: string;
  payer: string;
  marked: string;
  fromKivo: string;
  unresolvedInfo: string;
  unresolvedToMail: string;
  addMark: string;
  cancelMark: string;
  delete: string;
}

export function receiptListLabels(t: TFunction): ReceiptListLabels {
  return {
    amount: t('receipt_list_cell_amount'),
    time: t('receipt_list_cell_time'),
    payer: t('receipt_list_cell_payer'),
    marked: t('receipt_mark_marked'),
    fromKivo: t('receipt_detail_content_from_kivo'),
    unresolvedInfo: t('receipt_list_cell_unresolved_info'),
    unresolvedToMail: t('receipt_list_cell_unresolved_to_mail'),
    addMark: t('receipt_mark_add_mark_slide'),
    cancelMark: t('receipt_mark_cancel_mark'),
    delete: t('receipt_list_delete'),
  };
}

/** What a list gives its rows; a row drawn outside a list translates its own. */
export const ReceiptListLabelsContext = createContext<ReceiptListLabels | null>(null);

export function useReceiptListLabels(): ReceiptListLabels {
  return useContext(ReceiptListLabelsContext) ?? receiptListLabels(i18next.t);
}
