import i18next from 'i18next';
import { OSSLog } from '../../../common/api/LogApi';
import { RoutePaths } from '../../../common/router/RoutePaths';
import { VTRouter } from '../../../common/router/VTRouter';
import { logger } from '../../../common/utils/logger';
import { LXColor } from '../../../common/utils/LXColor';
import { LXPreferences, PreferenceKeys } from '../../../common/utils/LXPreferences';
import { textForm } from '../../../common/utils/TextForm';
import { showLXAlertDialog } from '../../../common/widgets/LXAlertDialog';
import type { LXSwipeController } from '../../../common/widgets/LXSwipeController';
import { LXToast } from '../../../common/widgets/LXToast';
import { ReceiptApi } from '../../api/ReceiptApi';
import type { Receipt } from '../../entity/Receipt';
import { ReceiptListMarkedFilterStatus } from './ReceiptListMarkedFilterStatus';
import type { ReceiptListRowTarget } from './ReceiptListPageModel';
import { withoutReceipt } from './ReceiptListSelection';

// The operations of one row (tap, swipe mark, swipe delete) and the mark and delete steps they
// share with the batch bar; the page's methods of the same names hand over to them.

/** A tap on a row outside multi-select mode. */
export function rowTap(
  page: ReceiptListRowTarget,
  receipt: Receipt,
  list: readonly Receipt[],
  row: LXSwipeController | null,
): void {
  row?.close();
  if (!list.includes(receipt)) return;
  OSSLog.log('Invoice_list_single_click');
  // The host may refuse either request; the tap still goes on to the invoice or its mail.
  ReceiptApi.markReceiptMailIsRead(receipt).catch((error: unknown) =>
    logger.e(`markReceiptMailIsRead failed: ${textForm(error)}`),
  );
  if (receipt.amount !== 0) {
    void VTRouter.push(page.context, RoutePaths.receiptDetail, { arguments: { receipt } });
  } else {
    ReceiptApi.jumpToNativeReadMailPage(receipt).catch((error: unknown) =>
      logger.e(`jumpToNativeReadMailPage failed: ${textForm(error)}`),
    );
  }
}

/** The row's swipe mark action. */
export async function swipeMark(
  page: ReceiptListRowTarget,
  receipt: Receipt,
  row: LXSwipeController | null,
): Promise<void> {
  OSSLog.log('invhelp_list_leftswpie_mark_click');
  try {
    await ReceiptApi.markReceipt(receipt, !receipt.marked);
  } catch (error) {
    page.showError(error);
  }
  row?.close();
  page.setState();
  if (page.markedFilter !== ReceiptListMarkedFilterStatus.disabled) page.showFilterReceipts();
}

/** The row's swipe delete action: Kivo invoices are always confirmed, mail invoices until the first confirmation. */
export function swipeDelete(
  page: ReceiptListRowTarget,
  receipt: Receipt,
  list: readonly Receipt[],
  isSearch: boolean,
  row: LXSwipeController | null,
): void {
  OSSLog.log('invhelp_list_leftswpie_delete_click');
  const fromKivo = receipt.isFromKivo;
  if (!fromKivo && !page.deleteMailAlertFlag) {
    row?.close();
    void page.deleteReceipt(receipt, list, isSearch);
    return;
  }
  void showLXAlertDialog(page.context, {
    title: i18next.t('receipt_list_delete_dialog_title'),
    message: i18next.t(
      fromKivo ? 'receipt_list_delete_from_kivo_dialog_content' : 'receipt_list_delete_from_mail_dialog_content',
    ),
    actions: [
      {
        title: i18next.t('receipt_list_delete_dialog_cancel'),
        color: LXColor.dynamicBlack,
        callback: () => page.context.pop(),
      },
      {
        title: i18next.t('receipt_list_delete_dialog_confirm'),
        color: LXColor.dynamicBlue,
        callback: () => {
          page.context.pop();
          if (!fromKivo) {
            page.deleteMailAlertFlag = false;
            void LXPreferences.shared().setStorage(PreferenceKeys.deleteMailReceiptAlertDialogHasShow, true);
          }
          void page.deleteReceipt(receipt, list, isSearch);
          row?.close();
        },
      },
    ],
  });
}

/** Marks or unmarks the invoices one by one; a failure stops there and shows the error. */
export async function setReceiptsMark(
  page: ReceiptListRowTarget,
  receipts: readonly Receipt[],
  mark: boolean,
  onDone: () => void,
): Promise<void> {
  const dismiss = LXToast.loading(i18next.t(mark ? 'receipt_mark_adding_mark' : 'receipt_mark_canceling_mark'));
  try {
    for (const receipt of receipts) await ReceiptApi.markReceipt(receipt, mark);
  } catch (error) {
    dismiss();
    page.showError(error);
    onDone();
    return;
  }
  dismiss();
  LXToast.success(i18next.t(mark ? 'receipt_mark_added' : 'receipt_mark_canceled'));
  onDone();
}

/** Deletes one invoice and takes it out of the list it was shown in (and of the shown invoices). */
export async function deleteReceipt(
  page: ReceiptListRowTarget,
  receipt: Receipt,
  list: readonly Receipt[],
  isSearch: boolean,
): Promise<void> {
  const dismiss = LXToast.loading(i18next.t('receipt_list_deleting'));
  try {
    await page.dataSource.deleteReceipt(receipt);
  } catch (error) {
    dismiss();
    page.showError(error);
    return;
  }
  const rest = withoutReceipt(list, receipt);
  if (isSearch) {
    page.showLists(withoutReceipt(page.showingReceipts, receipt), rest);
  } else {
    page.showReceipts(rest);
  }
  dismiss();
  LXToast.success(i18next.t('receipt_list_deleted'));
}

/** Deletes the invoices one by one; those deleted before a failure are gone from the list too. */
export async function deleteReceipts(
  page: ReceiptListRowTarget,
  receipts: readonly Receipt[],
  list: readonly Receipt[],
  onDone: () => void,
): Promise<void> {
  const dismiss = LXToast.loading(i18next.t('receipt_list_deleting'));
  let rest = list;
  try {
    for (const receipt of receipts) {
      await page.dataSource.deleteReceipt(receipt);
      rest = withoutReceipt(rest, receipt);
    }
  } catch (error) {
    // The invoices deleted before the failure are gone from the list too.
    if (rest !== list) page.showReceipts(rest);
    dismiss();
    page.showError(error);
    onDone();
    return;
  }
  page.showReceipts(rest);
  dismiss();
  LXToast.success(i18next.t('receipt_list_deleted'));
  onDone();
}
