import i18next from 'i18next';
import { OSSLog } from '../../../common/api/LogApi';
import { LXColor } from '../../../common/utils/LXColor';
import { showLXActionSheet } from '../../../common/widgets/LXActionSheet';
import type { LXActionSheetAction } from '../../../common/widgets/LXActionSheet';
import { showLXAlertDialog } from '../../../common/widgets/LXAlertDialog';
import { LXToast } from '../../../common/widgets/LXToast';
import { ReceiptApi } from '../../api/ReceiptApi';
import type { Receipt } from '../../entity/Receipt';
import { showDownloadFailures } from './ReceiptListDownloadFailures';
import type { ReceiptListBatchTarget } from './ReceiptListPageModel';
import { printSelection as startPrint } from '../../print/printSelection';

/** Hands the files to the host's mail composer as one archive, named after the invoices they came from. */
async function send(state: ReceiptListBatchTarget, paths: readonly string[], receipts: readonly Receipt[]) {
  try {
    await ReceiptApi.sendReceiptsByNativeWriteMailPage(paths, ReceiptApi.generateReceiptsZipFileName(receipts));
  } catch (error) {
    state.showError(error);
  }
}

/** A pale Mark, Forward or Print says why: an unresolved invoice mail in the selection has no file or amount. */
function explainUnresolved(): void {
  LXToast.error(i18next.t('receipt_list_batch_unresolved_tip'));
}

/** Batch forward: downloads the selection's files and opens the host's mail composer with them. */
export function forwardSelection(state: ReceiptListBatchTarget): void {
  if (state.selectedReceipts.length === 0) return;
  if (state.selectionHasUnresolved) return explainUnresolved();
  OSSLog.log('invhelp_batch_forward_click');
  const dismiss = LXToast.loading(i18next.t('receipt_forward_dialog_tip'));
  const selection = [...state.selectedReceipts];
  const context = state.context;
  void ReceiptApi.downloadReceipts(selection, (paths, failed) => {
    dismiss();
    if (failed.length === 0) return send(state, paths, selection);
    const rest = selection.filter((receipt) => !failed.includes(receipt));
    showDownloadFailures(context, failed, paths.length > 0, {
      continueTitle: i18next.t('receipt_forward_continue_tip'),
      events: {
        allFailed: 'invhelp_batch_forward_fail_all_expose',
        partFailed: 'invhelp_batch_fail_part_expose',
        continueClick: 'invhelp_batch_fail_part_continue_click',
      },
      onContinue: () => void send(state, paths, rest),
    });
  });
}

/** Batch mark: an action sheet with the choices the selection allows. */
export function markSelection(state: ReceiptListBatchTarget): void {
  const selection = [...state.selectedReceipts];
  if (selection.length === 0) return;
  if (state.selectionHasUnresolved) return explainUnresolved();
  OSSLog.log('invhelp_batch_mark_click');
  const context = state.context;
  const marked = selection.filter((receipt) => receipt.marked).length;
  let running = false;
  // The sheet stays open while the invoices are processed; a second tap meanwhile does nothing.
  const run = (mark: boolean): void => {
    if (running) return;
    running = true;
    OSSLog.log(mark ? 'invhelp_batch_mark_confirm_click' : 'invhelp_batch_mark_cancel_click');
    void state.setReceiptsMark(selection, mark, () => {
      context.pop();
      state.exitMultiSelectMode();
    });
  };
  const actions: LXActionSheetAction[] = [];
  if (marked < selection.length) actions.push({ title: i18next.t('receipt_mark_add_mark'), callback: () => run(true) });
  if (marked > 0) actions.push({ title: i18next.t('receipt_mark_cancel_mark'), callback: () => run(false) });
  void showLXActionSheet(context, {
    actions,
    cancelAction: { title: i18next.t('search_bar_cancel'), callback: () => context.pop() },
  });
}

/** Batch delete, after a confirmation. */
export function deleteSelection(state: ReceiptListBatchTarget): void {
  const selection = [...state.selectedReceipts];
  if (selection.length === 0) return;
  OSSLog.log('invhelp_batch_delete_click');
  const context = state.context;
  void showLXAlertDialog(context, {
    title:
      selection.length === 1
        ? i18next.t('receipt_list_delete_dialog_title_tip')
        : `${i18next.t('receipt_list_dialog_title_prefix')}${selection.length}${i18next.t('receipt_list_dialog_title_suffix')}`,
    message: `${i18next.t('receipt_delete_dialog_content_first_row')}\n${i18next.t('receipt_delete_dialog_content_second_row')}`,
    actions: [
      {
        title: i18next.t('receipt_delete_dialog_cancel'),
        color: LXColor.dynamicBlack,
        callback: () => {
          OSSLog.log('invhelp_batch_delete_cancel_click');
          context.pop();
        },
      },
      {
        title: i18next.t('receipt_list_delete'),
        color: LXColor.dynamicBlue,
        callback: () => {
          OSSLog.log('invhelp_batch_delete_confirm_click');
          context.pop();
          void state.deleteReceipts(selection, state.showingReceipts, () => state.exitMultiSelectMode());
        },
      },
    ],
  });
}

/** Batch print: like forward, of resolved invoices only; the print flow loads at the first tap. */
export function printSelection(state: ReceiptListBatchTarget): void {
  if (state.selectedReceipts.length === 0) return;
  if (state.selectionHasUnresolved) return explainUnresolved();
  startPrint(state);
}
