import { CGIApi } from '../../common/api/CGIApi';
import { deleteReceiptiesOfAccount } from '../database/ReceiptDaoImpl';
import { forgetUnsolvedHistoryFetched } from '../database/UnsolvedHistoryFetch';
import { logger } from '../../common/utils/logger';
import { JsonMap, asMap, optionalBool, optionalMap, requireBool, requireString } from '../../common/utils/MapReader';
import { textForm } from '../../common/utils/TextForm';
import { ReceiptAccountDao } from '../dao/ReceiptAccountDao';
import type { Receipt } from '../entity/Receipt';
import { ReceiptAccount } from '../entity/ReceiptAccount';
import { ReceiptHostApi, postReceipt } from './ReceiptHostApi';
import { encodeQueryComponent } from './percentEncoding';
import { SharedReceiptDatabase } from './SharedReceiptDatabase';

const SETTING_CGI = '/setting/app_setting';
const EXCHANGE_TICKET_CGI = '/login/exchangeticket';
const UNBIND_CGI = '/fapiao/app_unbind';
const BIND_SOURCE = 'ORIN_MAIL';

/** The text form of a present, non-null answer value; null otherwise. */
function textOf(map: JsonMap, key: string): string | null {
  const value = map[key];
  return value === undefined || value === null ? null : textForm(value);
}

/**
 * The stored account, or null when none is stored or its row cannot be read back (an older
 * build stored a sync key out of range): such an account starts afresh, keys 0.
 */
async function readableAccount(dao: ReceiptAccountDao, accountId: number): Promise<ReceiptAccount | null> {
  try {
    return await dao.receiptAccountById(accountId);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    logger.e(`unreadable ReceiptAccount row ${accountId}, stored afresh: ${error.message}`);
    return null;
  }
}

async function request(accountId: number, name: string, params: JsonMap): Promise<JsonMap> {
  return asMap(await CGIApi.VTRequest(accountId, name, params), `${name} answer`);
}

/** The feature-state request itself failed; the message is the request's error text. */
export class FeatureStateRequestFailed extends Error {
  constructor(cause: unknown) {
    super(textForm(cause), { cause });
    this.name = 'FeatureStateRequestFailed';
  }

  /** Shown and logged as the request's own error. */
  override toString(): string {
    return this.message;
  }
}

/** The feature state of a mail account, the server's view of it and the Kivo binding. */
export class ReceiptAccountApi {
  /** The stored account; a new one (off, not bound, keys 0) is stored first when there is none. */
  static async receiptAccountById(accountId: number): Promise<ReceiptAccount> {
    const dao = (await SharedReceiptDatabase.db).receiptAccountDao;
    let account = await readableAccount(dao, accountId);
    if (!account) {
      account = new ReceiptAccount(accountId, false, '', 0, 0);
      // Keys 0 walk the history again from its start, unresolved mails included.
      await forgetUnsolvedHistoryFetched((await SharedReceiptDatabase.db).database, accountId);
      await dao.insertReceiptAccount(account);
    }
    logger.i(`receiptAccount:${account.toString()}`);
    return account;
  }

  /**
   * Stores the server's feature state (on/off, bound Kivo user) on the local record; its sync
   * keys are not written, so a synchronisation running alongside keeps the keys it stored. A
   * failed request is logged and the local record comes back unchanged; with `failWhenUnknown`,
   * a failed request fails with the request's error unless the stored record says the feature is
   * on: "off" is also what a record stored by default says (any read of an unseen account stores
   * one), so a stored "off" is no answer.
   */
  static async updateReceiptAccountInfo(
    accountId: number,
    { failWhenUnknown = false }: { failWhenUnknown?: boolean } = {},
  ): Promise<ReceiptAccount> {
    try {
      return await ReceiptAccountApi.fetchReceiptAccountInfo(accountId);
    } catch (error) {
      if (!(error instanceof FeatureStateRequestFailed)) throw error;
      logger.e(textForm(error.cause));
      const dao = (await SharedReceiptDatabase.db).receiptAccountDao;
      if (failWhenUnknown && !(await readableAccount(dao, accountId))?.isOpen) throw error.cause;
      return ReceiptAccountApi.receiptAccountById(accountId);
    }
  }

  /**
   * As `updateReceiptAccountInfo`, but a failed request rejects (with `FeatureStateRequestFailed`,
   * whose message is the request's error text) for a caller that must tell "the server says off"
   * from "the server did not answer".
   */
  static async fetchReceiptAccountInfo(accountId: number): Promise<ReceiptAccount> {
    let answer: unknown;
    try {
      answer = await CGIApi.VTRequest(accountId, SETTING_CGI, { func: 5 });
    } catch (error) {
      throw new FeatureStateRequestFailed(error);
    }
    const local = await ReceiptAccountApi.receiptAccountById(accountId);
    const info = optionalMap(asMap(answer, 'feature info answer'), 'fapiao_info');
    const boundUser = (info && textOf(info, 'bind_kivo_uin')) ?? '';
    const open = (info && optionalBool(info, 'open_fapiao')) ?? false;
    // The host learns about it alongside; its outcome does not change this record.
    if (open) {
      ReceiptHostApi.updateNativeAccountInfo(accountId).catch((error: unknown) =>
        logger.e(`notifyReceiptOpen failed: ${textForm(error)}`),
      );
    }
    const account = new ReceiptAccount(accountId, open, boundUser, local.syncKeyUp, local.syncKeyDown);
    await (await SharedReceiptDatabase.db).receiptAccountDao.updateReceiptAccountState(account);
    return account;
  }

  static async checkReceiptIsOldAuth(accountId: number): Promise<boolean> {
    const answer = await request(accountId, SETTING_CGI, { func: 5, check_fapiao_old_auth: true });
    return requireBool(answer, 'fapiao_old_auth');
  }

  /** Switches the feature on at the server (converting an old authorisation); the local store is not touched. */
  static async setReceiptOpen(accountId: number, isOldAuth: boolean): Promise<void> {
    const params: JsonMap = { func: 4, open_fapiao: true };
    if (isOldAuth) params.convert_fapiao_old_auth = true;
    await CGIApi.VTRequest(accountId, SETTING_CGI, params);
  }

  /** The nickname of the account's bound Kivo user; "" when the server names none. */
  static async getBindKivoNickname(accountId: number): Promise<string> {
    const account = await ReceiptAccountApi.receiptAccountById(accountId);
    const answer = await request(accountId, SETTING_CGI, { func: 6, kivo_uin: account.kivouin });
    const attributes = optionalMap(answer, 'kivo_userattr');
    return (attributes && textOf(attributes, 'nickname')) ?? '';
  }

  /**
   * Asks the host to open the Kivo mini program with a binding ticket. Completes when the host
   * has taken the request; the binding's outcome arrives later as a "receipt" message.
   * The ticket is a credential: it goes into the path and nowhere else (no log line).
   */
  static async bindKivo(accountId: number): Promise<void> {
    const answer = await request(accountId, EXCHANGE_TICKET_CGI, { func: 9, enct: 3, login_ticket: { auth_type: 1 } });
    const info = optionalMap(answer, 'fapiao_info');
    if (!info) return;
    const ticket = encodeQueryComponent(requireString(info, 'tmp_ticket'));
    const address = requireString(info, 'mail_addr');
    const uin = await ReceiptHostApi.getDefaultAccountUin();
    const path = `pages/email_associated/email_associated?tmp_ticket=${ticket}&mail_addr=${address}&opt_source=${BIND_SOURCE}&vt_uin=${uin}`;
    await postReceipt('bindKivo', { username: info.username ?? null, path });
  }

  /** Unbinds the account's Kivo user at the server, then forgets it locally; an unbound account sends nothing. */
  static async unbindKivo(accountId: number): Promise<void> {
    const account = await ReceiptAccountApi.receiptAccountById(accountId);
    if (!account.isBindKivo) return;
    await CGIApi.VTRequest(accountId, UNBIND_CGI, { kivouin: account.kivouin });
    const unbound = new ReceiptAccount(accountId, account.isOpen, '', account.syncKeyUp, account.syncKeyDown);
    // Read before the request: only the binding is written, the keys may have moved since.
    await (await SharedReceiptDatabase.db).receiptAccountDao.updateReceiptAccountState(unbound);
  }

  /** Removes the account's invoices and its account row; downloaded files stay on disk. */
  static async deleteAllDataByAccountId(accountId: number): Promise<void> {
    logger.i(`deleteAllDataByAccountId ${accountId}`);
    const db = await SharedReceiptDatabase.db;
    let receipts: Receipt[] = [];
    try {
      receipts = await db.receiptDao.receiptiesByAccountId(accountId);
    } catch (error) {
      // A row an older build wrote out of range cannot be read; the delete below still takes it.
      if (!(error instanceof TypeError)) throw error;
    }
    await db.receiptDao.deleteReceipties(receipts);
    // Rows that could not be read back are not in that list.
    await deleteReceiptiesOfAccount(db.database, accountId);
    const account = await ReceiptAccountApi.receiptAccountById(accountId);
    await (await SharedReceiptDatabase.db).receiptAccountDao.deleteReceiptAccount(account);
    await forgetUnsolvedHistoryFetched(db.database, accountId);
  }
}
