import { CGIApi } from '../../common/api/CGIApi';
import { logger } from '../../common/utils/logger';
import { textForm } from '../../common/utils/TextForm';
import { Receipt } from '../entity/Receipt';
import { invoiceListParams } from './ReceiptFileApi';
import { SharedReceiptDatabase } from './SharedReceiptDatabase';

const MARK_CGI = '/fapiao/app_mgr';
const DELETE_CGI = '/fapiao/app_del';
const FUNC_MARK = 1;
const FUNC_UNMARK = 2;

/** Marking and deletion: the server first, the local copy only once the server has accepted. */
export class ReceiptMarkApi {
  /**
   * Marks (or clears the mark of) the invoice at the server; then `receipt.marked` changes at
   * once and the store follows without being waited for.
   */
  static async markReceipt(receipt: Receipt, marked: boolean): Promise<void> {
    await CGIApi.VTRequest(receipt.accountId, MARK_CGI, {
      func: marked ? FUNC_MARK : FUNC_UNMARK,
      ...invoiceListParams(receipt),
    });
    // Waited for, so that a list read after this sees the mark; the store's failure is not the
    // caller's, though: the server and the record in memory already agree.
    await receipt.mark(marked).catch((error: unknown) => logger.e(`mark receipt failed: ${textForm(error)}`));
  }

  /** Deletes the invoice at the server, then from the store. */
  static async deleteReceipt(receipt: Receipt): Promise<void> {
    await CGIApi.VTRequest(receipt.accountId, DELETE_CGI, invoiceListParams(receipt));
    await (await SharedReceiptDatabase.db).receiptDao.deleteReceipties([receipt]);
  }
}
