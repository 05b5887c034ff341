import { MailService } from '../service/MailService';
import { ErrorCode, ServiceError } from '../service/types';

/** A JSON endpoint: the request's JSON body (or, for GET, its query) in, the answer's "body" out. */
export type JsonRoute = (input: Record<string, unknown>) => unknown; // a value or a promise of one

/** Query values arrive as text; ids are integers. */
function queryInt(value: unknown, key: string): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  throw new ServiceError(ErrorCode.badRequest, `参数错误：${key} 必须是整数`);
}

/** What the native host asks its mail server outside the module's request paths. */
export function hostRoutes(service: MailService): Record<string, JsonRoute> {
  return {
    'GET /host/accounts': () => ({ accounts: service.accounts(), defaultAccountId: service.defaultAccount().id }),
    'GET /host/mail': (q) => service.mail(queryInt(q.accountId, 'accountId'), q.mailId),
    'POST /host/mail/read': (b) => service.markMailRead(b.accountId, b.mailId),
  };
}

/** The admin interface behind the shell's controls and the tests. */
export function adminRoutes(service: MailService): Record<string, JsonRoute> {
  return {
    'GET /admin/state': () => ({
      accounts: service.accounts(),
      pendingBindings: service.pendingKivoBindings(),
      failures: service.pendingFailures(),
      heldDownloads: service.heldDownloads(),
    }),
    // The newest invoices first, at most `limit` (50) of them.
    'GET /admin/invoices': (q) => {
      const limit = q.limit === undefined ? 50 : queryInt(q.limit, 'limit');
      return { invoices: service.newestInvoices(queryInt(q.accountId, 'accountId'), limit) };
    },
    'POST /admin/reset': (b) => {
      if (b.demo !== undefined && typeof b.demo !== 'boolean')
        throw new ServiceError(ErrorCode.badRequest, '参数错误：demo 必须是布尔值');
      service.reset(b.demo ?? true);
    },
    'POST /admin/seed': (b) => ({ invoices: service.seed(b.accountId, b.count) }),
    'POST /admin/collect': (b) => service.startCollecting(b.accountId, b.count ?? 12, b.seconds ?? 8),
    'POST /admin/fail': (b) => service.failNext(b.path, b.code, b.error, b.times ?? 1, b.accountId),
    'POST /admin/download/hold': (b) => service.holdDownloads(b.accountId),
    'POST /admin/download/release': (b) => service.releaseDownloads(b.accountId),
    'POST /admin/kivo/complete': (b) =>
      service.completeKivoBinding({ ticket: b.ticket, accountId: b.accountId }, b.nickname ?? '小雨'),
    'POST /admin/kivo/refuse': (b) => service.refuseKivoBinding({ ticket: b.ticket, accountId: b.accountId }),
    'POST /admin/invoice/add': (b) => service.addInvoice(b.accountId, b.invoice ?? {}, b.kind ?? 'mail'),
    'POST /admin/invoice/delete': (b) => service.deleteInvoice(b.accountId, b.no, b.code),
    'POST /admin/invoice/mark': (b) => service.markInvoice(b.accountId, b.no, b.code, b.marked),
    'POST /admin/feature': (b) => service.setFeature(b.accountId, { open: b.open, oldAuth: b.oldAuth }),
    'POST /admin/default': (b) => service.setDefaultAccount(b.accountId),
    'POST /admin/account': (b) => service.createAccount(b),
  };
}
