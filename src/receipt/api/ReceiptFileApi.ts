import { CGIApi, DOWNLOAD_CGI_NAME } from '../../common/api/CGIApi';
import { LXException } from '../../common/api/LXException';
import { PelnoxApi } from '../../common/api/PelnoxApi';
import { FileUtils } from '../../common/utils/FileUtils';
import { logger } from '../../common/utils/logger';
import { JsonMap, asMap, requireString } from '../../common/utils/MapReader';
import { platform } from '../../platform/Platform';
import { PATH_SEPARATOR } from '../../platform/files/FileStore';
import { Receipt, fixedTwo } from '../entity/Receipt';
import { postReceipt } from './ReceiptHostApi';
import { fileNameComponent } from './percentEncoding';
import { SharedReceiptDatabase } from './SharedReceiptDatabase';

export const DOWNLOAD_FAILED_MESSAGE = '发票下载失败';
const FILE_TYPE_QUERY = 1;

/** The request body naming one invoice: {"fapiao_list": {"fapiao": [{"no", "code"}]}}. */
export function invoiceListParams(receipt: Receipt): JsonMap {
  return { fapiao_list: { fapiao: [{ no: receipt.no, code: receipt.code }] } };
}

/** Dart-style text of a double: an integral value keeps a ".0" (25 → "25.0"). */
function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** Invoice files: the local directory, downloads through the host, forwarding and sharing. */
export class ReceiptFileApi {
  /** The invoice directory, created (one level) when missing; a failure to create it is only printed. */
  static async basePath(): Promise<string> {
    const path = `${await PelnoxApi.nimboBasePath()}${PATH_SEPARATOR}receipt`;
    try {
      const files = platform().files();
      if (!(await files.exists(path))) await files.createDirectory(path);
    } catch (error) {
      console.log(`cannot create ${path}`, error);
    }
    return path;
  }

  /**
   * The file of the invoice: directory + accountId_no_code.fileType, with any part that could
   * leave the directory percent-encoded; null while the file type is unknown.
   */
  static async receiptFilePath(receipt: Receipt): Promise<string | null> {
    if (receipt.fileType === '') return null;
    const name = `${receipt.accountId}_${fileNameComponent(receipt.no)}_${fileNameComponent(receipt.code)}.${fileNameComponent(receipt.fileType)}`;
    return `${await ReceiptFileApi.basePath()}${PATH_SEPARATOR}${name}`;
  }

  /**
   * The path of a valid local file of `receipt`: reused while its size matches the stored
   * `fileSize`, otherwise downloaded by the host (after `onStart`). Updates `receipt` itself
   * and stores its file fields on the invoice's row, if the invoice is still stored. A failed download is `LXException("发票下载失败", receipt)`.
   */
  static async downloadReceipt(receipt: Receipt, onStart?: () => void): Promise<string> {
    let path = await receipt.filePath();
    if (path === null) {
      const answer = asMap(
        await CGIApi.VTRequest(receipt.accountId, DOWNLOAD_CGI_NAME, {
          func: FILE_TYPE_QUERY,
          ...invoiceListParams(receipt),
        }),
        'file type answer',
      );
      receipt.fileType = requireString(answer, 'file_extname');
      path = await receipt.filePath();
      if (path === null) throw new TypeError('"file_extname" is empty');
    }
    if (receipt.fileSize > 0 && (await FileUtils.fileSizeAtPath(path)) === receipt.fileSize) return path;
    onStart?.();
    try {
      await CGIApi.VTDownload(receipt.accountId, path, invoiceListParams(receipt));
    } catch (error) {
      // The cause tells a full device from other failures.
      throw new LXException(DOWNLOAD_FAILED_MESSAGE, receipt, { cause: error });
    }
    receipt.fileSize = await FileUtils.fileSizeAtPath(path);
    // Only the file's fields: the rest of `receipt` was read before the download, and a
    // synchronisation may have changed (or deleted) the invoice meanwhile.
    await (await SharedReceiptDatabase.db).receiptDao.updateReceiptFile(receipt);
    return path;
  }

  /**
   * Downloads the invoices one after another, then `onDone(paths of the successes, failed
   * invoices)`, both in list order. A single failure never fails the whole.
   */
  static async downloadReceipts(
    receipts: readonly Receipt[],
    onDone: (paths: string[], failed: Receipt[]) => unknown,
  ): Promise<void> {
    const paths: string[] = [];
    const failed: Receipt[] = [];
    for (const receipt of receipts) {
      try {
        paths.push(await ReceiptFileApi.downloadReceipt(receipt));
      } catch {
        failed.push(receipt);
      }
    }
    await onDone(paths, failed);
  }

  /** "payee_金额12.50元" for one invoice, "Orin邮箱发票_共n张_总金额12.35元" otherwise (two decimals as `amountString`); no extension. */
  static generateReceiptsZipFileName(receipts: readonly Receipt[]): string {
    const count = receipts.length;
    let total = 0.0;
    for (const receipt of receipts) total += receipt.amount;
    const totalText = fixedTwo(total);
    const name = FileUtils.withoutBidiControls(
      count === 1 ? `${receipts[0].payee}_金额${totalText}元` : `Orin邮箱发票_共${count}张_总金额${totalText}元`,
    );
    logger.i(`Receipts Info: Num: ${count}, Total Amount: ${doubleText(total)}`);
    return name;
  }

  /** The host zips the files into one archive of that name and opens its mail composer with it. */
  static async sendReceiptsByNativeWriteMailPage(filePaths: readonly string[], zipFileName: string): Promise<void> {
    await postReceipt('sendReceiptsZip', { filePaths: [...filePaths], zipFileName });
  }

  /** The host opens its share sheet for the file, offered under `fileName`. */
  static async shareReceipt(path: string, fileName: string): Promise<void> {
    // The name may come from a route argument rather than `shareFileName`.
    await postReceipt('sharePdfFile', { path, fileName: FileUtils.withoutBidiControls(fileName) });
  }
}
