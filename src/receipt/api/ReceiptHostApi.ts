import { PelnoxApi } from '../../common/api/PelnoxApi';
import { JsonMap, asMap, optionalString, requireBool, requireInt, requireString } from '../../common/utils/MapReader';
import { Receipt } from '../entity/Receipt';

/** Posts the "receipt" host operation `name` with `args` and reads the reply as a map (none = empty). */
export async function postReceipt(name: string, args: JsonMap = {}): Promise<JsonMap> {
  const reply = await PelnoxApi.post('receipt', { name, ...args });
  return reply === null || reply === undefined ? {} : asMap(reply, `"${name}" reply`);
}

/** Questions and requests that only the native host can answer. */
export class ReceiptHostApi {
  static async getDefaultAccountId(): Promise<number> {
    return requireInt(await postReceipt('accountId'), 'accountId');
  }

  static async getDefaultAccountEmail(): Promise<string> {
    return optionalString(await postReceipt('accountEmail'), 'accountEmail') ?? '';
  }

  static async getAccountEmail(accountId: number): Promise<string> {
    return optionalString(await postReceipt('accountEmailById', { accountId }), 'accountEmail') ?? '';
  }

  static async getDefaultAccountUin(): Promise<string> {
    return requireString(await postReceipt('accountUin'), 'accountUin');
  }

  /** Tells the host that the invoice feature is on for the account. */
  static async updateNativeAccountInfo(accountId: number): Promise<void> {
    await postReceipt('notifyReceiptOpen', { accountId });
  }

  static async jumpToNativeReceiptSetting(): Promise<void> {
    await postReceipt('jumpToReceiptSetting');
  }

  static async markReceiptMailIsRead(receipt: Receipt): Promise<void> {
    await postReceipt('markMailAsRead', { mailId: receipt.mailId });
  }

  static async jumpToNativeReadMailPage(receipt: Receipt): Promise<void> {
    await postReceipt('jumpToReadMailPage', { mailId: receipt.mailId });
  }

  /** True when an invoice mail waits to be saved. */
  static async needReceiptToSaveFirst(): Promise<boolean> {
    return requireBool(await postReceipt('needSaveReceipt'), 'result');
  }

  /** "success", "exited" (already saved) or another text (failed). */
  static async saveReceiptToRS(): Promise<string> {
    return requireString(await postReceipt('parseReceipt'), 'result');
  }
}
