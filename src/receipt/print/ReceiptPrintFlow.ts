import i18next from 'i18next';
import { OSSLog } from '../../common/api/LogApi';
import { StorageFullError, isStorageFull } from '../../common/api/StorageFull';
import { AppLanguage } from '../../common/models/AppLanguage';
import type { NavigatorContext } from '../../common/router/NavigatorTypes';
import { CurrentAppConfig } from '../../common/models/CurrentAppConfig';
import { DateUtil } from '../../common/utils/DateUtil';
import { FileUtils } from '../../common/utils/FileUtils';
import { textForm } from '../../common/utils/TextForm';
import { LXToast } from '../../common/widgets/LXToast';
import { platform } from '../../platform/Platform';
import { PATH_SEPARATOR } from '../../platform/files/FileStore';
import { printableOfdFile } from '../../platform/ofd/ofdPrintImage';
import { ReceiptApi } from '../api/ReceiptApi';
import type { Receipt } from '../entity/Receipt';
import { FILE_NAME_NUMBER, FILE_NAME_TOTAL, fillFileName } from './printFileName';
import { ReceiptService } from '../service/ReceiptService';
import type { PrintJob, PrintJobInvoice } from './printProtocol';
import type { PrintSummaryTexts } from './PrintSummaryLayout';
import { ProgressToast } from './ProgressToast';
import { buildInPrintWorker, releasePrintWorker, warmPrintWorker } from './PrintWorkerClient';
import { runOnePrint } from './printRun';
import { WorkerFailedError, WorkerTimeoutError } from '../../platform/workers/runWorkerJob';
import { showDownloadFailures } from '../pages/receipt_list/ReceiptListDownloadFailures';
import { logErrorToast } from '../../common/widgets/LXToastFlows';

export { releasePrintWorker, warmPrintWorker };

/** What the print flow needs from the screen it starts on. */
export interface PrintSource {
  readonly selectedReceipts: readonly Receipt[];
  readonly selectionHasUnresolved: boolean;
  readonly context: NavigatorContext;
  showError(error: unknown): void;
}

/** Performance marks of a print's steps, read by the benchmark. */
export const PRINT_DOWNLOADED_MARK = 'receipt-print-downloaded';
export const PRINT_FILES_READ_MARK = 'receipt-print-files-read';
export const PRINT_BUILT_MARK = 'receipt-print-built';

interface Downloaded {
  receipt: Receipt;
  path: string;
}

const FONT_FAMILIES: Record<AppLanguage, string> = {
  [AppLanguage.ChineseSimplified]:
    '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif',
  [AppLanguage.ChineseTradition]:
    '"PingFang HK", "PingFang TC", "Noto Sans CJK HK", "Noto Sans CJK TC", "Noto Sans HK", "Noto Sans TC", "Microsoft JhengHei", sans-serif',
  [AppLanguage.English]:
    '"Helvetica Neue", Helvetica, Arial, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif',
};

/** The translated document name with the placeholders that `fillFileName` fills. */
function fileNameTemplate(): string {
  return i18next.t('receipt_print_file_name', { number: FILE_NAME_NUMBER, total: FILE_NAME_TOTAL });
}

/** The document's name, e.g. "发票合并打印_共5张_总金额1234.50元", from the invoices in it; no extension. */
export function printFileName(receipts: readonly Receipt[]): string {
  return fillFileName(
    fileNameTemplate(),
    receipts.map((receipt) => receipt.amount),
  );
}

function summaryTexts(count: number, account: string): PrintSummaryTexts {
  const t = i18next.t.bind(i18next);
  const parts = [
    t('receipt_print_summary_date', { date: DateUtil.formatDateMs(Date.now()) }),
    account === '' ? null : t('receipt_print_summary_account', { account }),
    t('receipt_print_summary_count', { count }),
  ];
  return {
    title: t('receipt_print_summary_title'),
    subtitle: parts.filter((part) => part !== null).join('    '),
    columns: {
      index: t('receipt_print_column_index'),
      date: t('receipt_print_column_date'),
      payee: t('receipt_print_column_payee'),
      payer: t('receipt_print_column_payer'),
      number: t('receipt_print_column_number'),
      amount: t('receipt_print_column_amount'),
      note: t('receipt_print_column_note'),
    },
    total: t('receipt_print_summary_total'),
    notIncluded: t('receipt_print_not_included'),
    notIncludedNote: t('receipt_print_not_included_note'),
  };
}

async function readFile(path: string): Promise<ArrayBuffer | null> {
  try {
    return await (await platform().files().read(path)).arrayBuffer();
  } catch {
    return null;
  }
}

/** Builds the document of the downloaded invoices, stores it in the invoice folder and opens the host's share sheet. */
async function printDownloaded(
  source: PrintSource,
  downloaded: readonly Downloaded[],
  toast = new ProgressToast(),
): Promise<void> {
  toast.show(i18next.t('receipt_print_building_tip'), true);
  try {
    const files = await Promise.all(downloaded.map(({ path }) => readFile(path)));
    // OFD invoices enter as pictures of their first page, drawn one at a time: each is a large canvas.
    for (const [i, file] of files.entries()) files[i] = await printableOfdFile(file);
    const invoices: PrintJobInvoice[] = downloaded.map(({ receipt }, i) => ({
      file: files[i],
      amount: receipt.amount,
      row: {
        date: DateUtil.formatDateMs(receipt.time * 1000),
        payee: receipt.payee,
        payer: receipt.remittee,
        number: receipt.no,
        amount: receipt.amountString,
      },
    }));
    const account = await ReceiptService.shared().getAccountEmail();
    const job: PrintJob = {
      invoices,
      texts: summaryTexts(invoices.length, account),
      fontFamily: FONT_FAMILIES[CurrentAppConfig.currentLanguage],
      fileNameTemplate: fileNameTemplate(),
    };
    performance.mark(PRINT_FILES_READ_MARK);
    const document = await buildInPrintWorker(job);
    performance.mark(PRINT_BUILT_MARK);
    const printed = downloaded.filter((_, i) => document.included[i]).map((item) => item.receipt);
    if (printed.length === 0) {
      toast.close();
      LXToast.error(i18next.t('receipt_print_nothing_readable'));
      return;
    }
    const path = `${await ReceiptApi.basePath()}${PATH_SEPARATOR}print_${printed[0].accountId}.pdf`;
    try {
      await platform().files().write(path, document.bytes);
    } catch (error) {
      // A full device or a refused file: the user gets words, the log gets the engine's reason.
      toast.close();
      logErrorToast(`print file not saved: ${textForm(error)}`, i18next.t('receipt_print_save_failed'));
      return;
    }
    toast.close();
    await ReceiptApi.shareReceipt(path, `${printFileName(printed)}.pdf`);
  } catch (error) {
    toast.close();
    showPrintFailure(source, error);
  }
}

/**
 * A worker that failed to load, failed or ran out of time: the translated failure; a document
 * that could not be stored for lack of room: a text the user can act on, not the browser's
 * exception; other errors as they are.
 */
function showPrintFailure(source: PrintSource, error: unknown): void {
  if (error instanceof WorkerFailedError || error instanceof WorkerTimeoutError) {
    logErrorToast(`print: ${error.message}`, i18next.t('receipt_print_failed'));
  } else if (isStorageFull(error)) source.showError(new StorageFullError(i18next.t('receipt_storage_full'), error));
  else source.showError(error);
}

/** The path of the invoice's stored file while it is still valid (its recorded size), else null. */
async function storedPath(receipt: Receipt): Promise<string | null> {
  if (receipt.fileSize <= 0) return null;
  try {
    const path = await receipt.filePath();
    if (path === null) return null;
    return (await FileUtils.fileSizeAtPath(path)) === receipt.fileSize ? path : null;
  } catch {
    // The download road below reports what is wrong.
    return null;
  }
}

function askAboutFailures(source: PrintSource, downloaded: Downloaded[], failed: Receipt[]): void {
  showDownloadFailures(source.context, failed, downloaded.length > 0, {
    continueTitle: i18next.t('receipt_print_continue_tip'),
    events: {
      allFailed: 'invhelp_batch_print_fail_all_expose',
      partFailed: 'invhelp_batch_print_fail_part_expose',
      continueClick: 'invhelp_batch_print_fail_part_continue_click',
    },
    onContinue: () => void runOnePrint(() => printDownloaded(source, downloaded)),
  });
}

/**
 * Batch print: gets every selected invoice's file as batch forward does (stored files reused,
 * the others downloaded one after another), then one PDF of them, two to a sheet, with a summary
 * sheet, handed to the host's share sheet. Nothing stored changes but the downloads.
 */
export async function printSelection(source: PrintSource): Promise<void> {
  const selection = [...source.selectedReceipts];
  if (selection.length === 0 || source.selectionHasUnresolved) return;
  OSSLog.log('invhelp_batch_print_click');
  // Loads while the files are gathered, unless multi-select already started it.
  warmPrintWorker();
  const toast = new ProgressToast();
  const tip = i18next.t('receipt_print_dialog_tip');
  toast.show(`${tip} 0 / ${selection.length}`, true);
  // Stored files are checked all at once; only the others are downloaded, one after another.
  const stored = await Promise.all(selection.map((receipt) => storedPath(receipt)));
  let done = stored.filter((path) => path !== null).length;
  const downloaded: Downloaded[] = [];
  const failed: Receipt[] = [];
  for (const [i, receipt] of selection.entries()) {
    let path = stored[i];
    if (path === null) {
      toast.show(`${tip} ${done + 1} / ${selection.length}`);
      try {
        path = await ReceiptApi.downloadReceipt(receipt);
      } catch {
        failed.push(receipt);
      }
      done++;
    }
    if (path !== null) downloaded.push({ receipt, path });
  }
  performance.mark(PRINT_DOWNLOADED_MARK);
  if (failed.length === 0) return printDownloaded(source, downloaded, toast);
  toast.close();
  askAboutFailures(source, downloaded, failed);
}
