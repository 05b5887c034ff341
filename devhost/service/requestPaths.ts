import { listAnswer, ORDER_DOWN, ORDER_UP } from './ChangeFeed';
import { Collector } from './Collector';
import { InvoiceFactory, InvoiceOwner } from './demoData';
import { AccountRow, InvoiceStore } from './InvoiceStore';
import { boolParam, intParam, invoiceKeys, InvoiceKey, mapParam, oneOf, Params, stringParam } from './params';
import { Random } from './Random';
import { ErrorCode, ServiceError } from './types';

/** What the request handlers work with. */
export interface ServiceContext {
  store: InvoiceStore;
  collector: Collector;
  factory: InvoiceFactory;
  random: Random;
  now(): number;
  pageSize: number;
  /** The scan that switching the feature on starts. */
  collectOnOpen: { count: number; seconds: number };
}

export type RequestHandler = (ctx: ServiceContext, account: AccountRow, params: Params) => Record<string, unknown>;

/** The user name of the Kivo mini program that binds a mail account. */
export const KIVO_MINI_PROGRAM = 'gh_5c7e3a9f2b41';

export function ownerOf(account: AccountRow): InvoiceOwner {
  return { email: account.email, owner: account.owner, company: account.company, kivoUin: account.kivo_uin };
}

/** Switches the invoice feature on and starts the scan of the mailbox. */
export function openFeature(ctx: ServiceContext, account: AccountRow, convertOldAuth: boolean): void {
  if (account.open_fapiao === 1) return;
  ctx.store.updateAccount(account.id, { open_fapiao: 1, ...(convertOldAuth ? { old_auth: 0 } : {}) });
  const nowSeconds = Math.floor(ctx.now() / 1000);
  const drafts = ctx.factory.history(ownerOf(account), ctx.collectOnOpen.count, nowSeconds);
  ctx.collector.start(account.id, drafts, ctx.collectOnOpen.seconds);
}

/** Binds a Kivo user; the invoices that user had shared arrive with the binding. */
export function bindKivo(ctx: ServiceContext, account: AccountRow, nickname: string): string {
  const uin = `${ctx.random.int(1, 9)}${ctx.random.digits(9)}`;
  ctx.store.updateAccount(account.id, { kivo_uin: uin, kivo_nick: nickname });
  const owner = { ...ownerOf(account), kivoUin: uin };
  const nowSeconds = Math.floor(ctx.now() / 1000);
  ctx.store.transaction(() => {
    for (let i = 0; i < 3; i++)
      ctx.store.addInvoice(account.id, ctx.factory.kivo(owner, nowSeconds - ctx.random.int(3600, 30 * 86_400)));
  });
  return uin;
}

function liveInvoice(ctx: ServiceContext, account: AccountRow, key: InvoiceKey) {
  const row = ctx.store.invoice(account.id, key.no, key.code);
  if (!row || row.deleted) throw new ServiceError(ErrorCode.notFound, `发票不存在：${key.no || key.code}`);
  return row;
}

/** The single invoice of a file request. */
export function fileInvoice(ctx: ServiceContext, account: AccountRow, params: Params) {
  const keys = invoiceKeys(params);
  if (keys.length !== 1) throw new ServiceError(ErrorCode.badRequest, '参数错误：一次只能下载一张发票');
  return liveInvoice(ctx, account, keys[0]);
}

const appList: RequestHandler = (ctx, account, params) => {
  const order = oneOf(intParam(params, 'order'), [ORDER_UP, ORDER_DOWN] as const, 'order');
  const answer = listAnswer(
    ctx.store,
    account,
    {
      synckey: intParam(params, 'synckey'),
      order,
      fetchHistoryUnsolved: order === ORDER_DOWN && boolParam(params, 'fetch_history_unsolved', false),
    },
    ctx.pageSize,
  );
  // An up answer carries every change of the account up to the head (a first page as well: the
  // down feed brings the rest).
  if (order === ORDER_UP) ctx.collector.delivered(account.id);
  return { ...answer, processing: ctx.collector.isCollecting(account.id) };
};

const appDownload: RequestHandler = (ctx, account, params) => {
  if (params.func === undefined) throw new ServiceError(ErrorCode.badRequest, '参数错误：下载文件请使用下载请求');
  oneOf(intParam(params, 'func'), [1] as const, 'func');
  return { file_extname: fileInvoice(ctx, account, params).file_ext };
};

const appSetting: RequestHandler = (ctx, account, params) => {
  const func = oneOf(intParam(params, 'func'), [4, 5, 6] as const, 'func');
  if (func === 4) {
    const open = boolParam(params, 'open_fapiao');
    const convert = boolParam(params, 'convert_fapiao_old_auth', false);
    if (open) openFeature(ctx, account, convert);
    else ctx.store.updateAccount(account.id, { open_fapiao: 0 });
    return {};
  }
  if (func === 5) {
    if (boolParam(params, 'check_fapiao_old_auth', false)) return { fapiao_old_auth: account.old_auth === 1 };
    // The user number travels as a number, as the real server sends it.
    return {
      fapiao_info: {
        open_fapiao: account.open_fapiao === 1,
        bind_kivo_uin: account.kivo_uin ? Number(account.kivo_uin) : 0,
      },
    };
  }
  const kivoUin = stringParam(params, 'kivo_uin');
  return account.kivo_uin !== '' && kivoUin === account.kivo_uin
    ? { kivo_userattr: { nickname: account.kivo_nick } }
    : {};
};

const exchangeTicket: RequestHandler = (ctx, account, params) => {
  oneOf(intParam(params, 'func'), [9] as const, 'func');
  oneOf(intParam(params, 'enct'), [3] as const, 'enct');
  oneOf(intParam(mapParam(params, 'login_ticket'), 'auth_type'), [1] as const, 'login_ticket.auth_type');
  // Tickets are base64 text, so they carry "+", "/" and "=" that the module must encode.
  const ticket = Buffer.from(Array.from({ length: 24 }, () => ctx.random.int(0, 255))).toString('base64');
  ctx.store.addTicket(ticket, account.id, ctx.now());
  return { fapiao_info: { tmp_ticket: ticket, mail_addr: account.email, username: KIVO_MINI_PROGRAM } };
};

const appUnbind: RequestHandler = (ctx, account, params) => {
  const kivoUin = stringParam(params, 'kivouin');
  if (account.kivo_uin === '') throw new ServiceError(ErrorCode.conflict, '该邮箱未绑定 Kivo');
  if (kivoUin !== account.kivo_uin) throw new ServiceError(ErrorCode.conflict, 'Kivo 账号不匹配');
  ctx.store.updateAccount(account.id, { kivo_uin: '', kivo_nick: '' });
  return {};
};

const appMgr: RequestHandler = (ctx, account, params) => {
  const func = oneOf(intParam(params, 'func'), [1, 2] as const, 'func');
  const keys = invoiceKeys(params);
  keys.forEach((key) => liveInvoice(ctx, account, key));
  ctx.store.transaction(() =>
    keys.forEach((key) => ctx.store.setMark(account.id, key.no, key.code, func === 1 ? 1 : 0)),
  );
  return {};
};

const appDel: RequestHandler = (ctx, account, params) => {
  if (params.func !== undefined) throw new ServiceError(ErrorCode.badRequest, '参数错误：删除请求不带 func');
  const keys = invoiceKeys(params);
  for (const key of keys) {
    if (!ctx.store.invoice(account.id, key.no, key.code))
      throw new ServiceError(ErrorCode.notFound, `发票不存在：${key.no || key.code}`);
  }
  // Deleting an invoice that is already gone succeeds, so a repeated request is harmless.
  ctx.store.transaction(() => keys.forEach((key) => ctx.store.deleteInvoice(account.id, key.no, key.code)));
  return {};
};

/** Every request path the module sends. */
export const REQUEST_PATHS: Record<string, RequestHandler> = {
  '/fapiao/app_list': appList,
  '/fapiao/app_download': appDownload,
  '/setting/app_setting': appSetting,
  '/login/exchangeticket': exchangeTicket,
  '/fapiao/app_unbind': appUnbind,
  '/fapiao/app_mgr': appMgr,
  '/fapiao/app_del': appDel,
};

export const DOWNLOAD_PATH = '/fapiao/app_download';
