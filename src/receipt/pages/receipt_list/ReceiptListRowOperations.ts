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
import type { NavigatorContext } from '../../../common/router/NavigatorTypes';
import { withoutReceipt } from './ReceiptListSelection';
import { withLoadingToast } from '../../../common/widgets/LXToastFlows';

// The operations of one row (tap, swipe mark, swipe delete) and the mark and delete steps they
// share with the batch bar. Each does its own work and answers with what changed (the new
// lists); the page's methods of the same names apply that answer to the page.

/** What the operations need of the page: where to show dialogs, the store's side, the error toast. */
export interface ReceiptListOperationsContext {
  readonly context: NavigatorContext;
  readonly dataSource: { deleteReceipt(receipt: Receipt): Promise<void> };
  showError(error: unknown): void;
}

/** The two lists of the page after an operation. */
export interface ReceiptListLists {
  readonly showing: readonly Receipt[];
  readonly search: readonly Receipt[];
}

/** A tap on a row outside multi-select mode. */
export function rowTap(
  page: ReceiptListOperationsContext,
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

/** The row's swipe mark action; settles once the mark is stored (or has failed, shown). */
export async function swipeMark(
  page: ReceiptListOperationsContext,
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
}

/** What a swipe delete asks of the page: whether a mail invoice still asks first, and the deletion. */
export interface SwipeDeleteSteps {
  readonly asksForMail: boolean;
  /** The user confirmed a mail invoice's deletion: it asks no more. */
  mailDeletionConfirmed(): void;
  deleteReceipt(): Promise<void>;
}

/** The row's swipe delete action: Kivo invoices are always confirmed, mail invoices until the first confirmation. */
export function swipeDelete(
  page: ReceiptListOperationsContext,
  receipt: Receipt,
  steps: SwipeDeleteSteps,
  row: LXSwipeController | null,
): void {
  OSSLog.log('invhelp_list_leftswpie_delete_click');
  const fromKivo = receipt.isFromKivo;
  if (!fromKivo && !steps.asksForMail) {
    row?.close();
    void steps.deleteReceipt();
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
            steps.mailDeletionConfirmed();
            void LXPreferences.shared().setStorage(PreferenceKeys.deleteMailReceiptAlertDialogHasShow, true);
          }
          void steps.deleteReceipt();
          row?.close();
        },
      },
    ],
  });
}

/** Marks or unmarks the invoices one by one; a failure stops there and shows the error. */
export async function setReceiptsMark(
  page: ReceiptListOperationsContext,
  receipts: readonly Receipt[],
  mark: boolean,
  onDone: () => void,
): Promise<void> {
  try {
    await withLoadingToast(i18next.t(mark ? 'receipt_mark_adding_mark' : 'receipt_mark_canceling_mark'), async () => {
      for (const receipt of receipts) await ReceiptApi.markReceipt(receipt, mark);
    });
  } catch (error) {
    page.showError(error);
    onDone();
    return;
  }
  LXToast.success(i18next.t(mark ? 'receipt_mark_added' : 'receipt_mark_canceled'));
  onDone();
}

/**
 * Deletes one invoice; answers the lists without it (taken out of the list it was shown in, and
 * while searching of the shown invoices too), or null when the deletion failed (shown).
 */
export async function deleteReceipt(
  page: ReceiptListOperationsContext,
  receipt: Receipt,
  lists: ReceiptListLists,
  isSearch: boolean,
): Promise<ReceiptListLists | null> {
  try {
    await withLoadingToast(i18next.t('receipt_list_deleting'), () => page.dataSource.deleteReceipt(receipt));
  } catch (error) {
    page.showError(error);
    return null;
  }
  LXToast.success(i18next.t('receipt_list_deleted'));
  return isSearch
    ? { showing: withoutReceipt(lists.showing, receipt), search: withoutReceipt(lists.search, receipt) }
    : { showing: withoutReceipt(lists.showing, receipt), search: lists.search };
}

/**
 * Deletes the invoices one by one; answers `list` without those deleted, also those deleted
 * before a failure (which is shown).
 */
export async function deleteReceipts(
  page: ReceiptListOperationsContext,
  receipts: readonly Receipt[],
  list: readonly Receipt[],
): Promise<readonly Receipt[]> {
  let rest = list;
  try {
    await withLoadingToast(i18next.t('receipt_list_deleting'), async () => {
      for (const receipt of receipts) {
        await page.dataSource.deleteReceipt(receipt);
        rest = withoutReceipt(rest, receipt);
      }
    });
  } catch (error) {
    page.showError(error);
    return rest;
  }
  LXToast.success(i18next.t('receipt_list_deleted'));
  return rest;
}
