import i18next from 'i18next';
import { OSSLog } from '../../../common/api/LogApi';
import type { NavigatorContext } from '../../../common/router/NavigatorTypes';
import { LXColor } from '../../../common/utils/LXColor';
import { showLXAlertDialog } from '../../../common/widgets/LXAlertDialog';
import type { Receipt } from '../../entity/Receipt';

/** The details dialog's text: one line per failed invoice, "1. payee, ￥12.50 \n". */
export function failedReceiptsText(failed: readonly Receipt[]): string {
  return failed.map((receipt, i) => `${i + 1}. ${receipt.payee}, ￥${receipt.amountString} \n`).join('');
}

/** What a batch action's download-failure dialogs offer and report. */
export interface DownloadFailureChoices {
  /** The button that goes on with the files that came ("继续转发", "打印其余发票"). */
  readonly continueTitle: string;
  /** Analytics events: every download failed, some did, the continue button of the first dialog. */
  readonly events: { readonly allFailed: string; readonly partFailed: string; readonly continueClick: string };
  /** Goes on with the invoices whose files came. */
  readonly onContinue: () => void;
}

/**
 * After a batch action's downloads failed for `failed`: a notice when nothing came, else the
 * choice to go on with the rest, to see which invoices failed (and go on from there) or to cancel.
 */
export function showDownloadFailures(
  context: NavigatorContext,
  failed: readonly Receipt[],
  anyDownloaded: boolean,
  choices: DownloadFailureChoices,
): void {
  if (!anyDownloaded) {
    OSSLog.log(choices.events.allFailed);
    void showLXAlertDialog(context, {
      title: i18next.t('receipt_list_download_all_error_title'),
      message: i18next.t('receipt_list_download_all_error_content'),
      actions: [{ title: i18next.t('receipt_confirm'), color: LXColor.dynamicBlue, callback: () => context.pop() }],
    });
    return;
  }
  OSSLog.log(choices.events.partFailed);
  const goOn = (): void => {
    context.pop();
    choices.onContinue();
  };
  const showDetails = (): void => {
    void showLXAlertDialog(context, {
      title: i18next.t('receipt_list_error_failed_receipts'),
      message: failedReceiptsText(failed),
      messageAlign: 'left',
      keepWhole: failed.map((receipt) => receipt.payee),
      actions: [
        { title: i18next.t('search_bar_cancel'), color: LXColor.dynamicBlack, callback: () => context.pop() },
        { title: choices.continueTitle, color: LXColor.dynamicBlue, callback: goOn },
      ],
    });
  };
  void showLXAlertDialog(context, {
    title: `${i18next.t('receipt_forward_download_fail_prefix')}${failed.length}${i18next.t('receipt_forward_download_fail_suffix')}`,
    message: i18next.t('receipt_list_download_all_error_content'),
    actions: [
      {
        title: choices.continueTitle,
        color: LXColor.dynamicBlue,
        callback: () => {
          OSSLog.log(choices.events.continueClick);
          goOn();
        },
      },
      {
        title: i18next.t('receipt_list_error_check_details'),
        color: LXColor.dynamicBlack,
        callback: () => {
          context.pop();
          showDetails();
        },
      },
      { title: i18next.t('search_bar_cancel'), color: LXColor.dynamicBlack, callback: () => context.pop() },
    ],
  });
}
