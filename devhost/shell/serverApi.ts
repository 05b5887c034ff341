/** The simulated mail server as the host shell talks to it. */

// Types only: nothing of the service itself ends up in the page.
import type { AccountView, MailView } from '../service/MailService';
import type { InvoiceRecord } from '../service/types';

export interface CgiEnvelope {
  success: boolean;
  body?: unknown;
  code?: number;
  error?: string;
}

export type AccountInfo = AccountView;

export interface ServerState {
  accounts: AccountInfo[];
  pendingBindings: { ticket: string; accountId: number }[];
  failures: { path: string; code: number; error: string; times: number; accountId?: number }[];
}

export type MailInfo = MailView;
export type ServerInvoice = InvoiceRecord;

/** A file the server sent for a download, or its failure answer. */
export type DownloadResult = { ok: true; bytes: Uint8Array; extname: string } | { ok: false; answer: CgiEnvelope };

const NETWORK_ERROR = -1;

function networkFailure(error: unknown): CgiEnvelope {
  return {
    success: false,
    code: NETWORK_ERROR,
    error: `网络错误：${error instanceof Error ? error.message : String(error)}`,
  };
}

function post(path: string, body: unknown, accountId?: unknown): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // The account's identity travels in a header, as a login cookie would.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- an id arrives as a number or a text
  if (accountId !== undefined && accountId !== null) headers['x-account-id'] = String(accountId);
  return fetch(path, { method: 'POST', headers, body: JSON.stringify(body ?? {}) });
}

/** A request path of the service for one account; answers the host envelope unchanged. */
export async function cgiRequest(name: string, accountId: unknown, params: unknown): Promise<CgiEnvelope> {
  try {
    return (await (await post(`/cgi${name}`, params, accountId)).json()) as CgiEnvelope;
  } catch (error) {
    return networkFailure(error);
  }
}

export async function cgiDownload(accountId: unknown, params: unknown): Promise<DownloadResult> {
  try {
    const res = await post('/cgi/fapiao/app_download', params, accountId);
    if ((res.headers.get('content-type') ?? '').startsWith('application/json'))
      return { ok: false, answer: (await res.json()) as CgiEnvelope };
    return {
      ok: true,
      bytes: new Uint8Array(await res.arrayBuffer()),
      extname: res.headers.get('x-file-extname') ?? '',
    };
  } catch (error) {
    return { ok: false, answer: networkFailure(error) };
  }
}

/** An admin or host JSON endpoint; a failure answer becomes an Error with its text. */
export async function call<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = method === 'GET' ? await fetch(path) : await post(path, body);
  const answer = (await res.json()) as CgiEnvelope;
  if (!answer.success) throw new Error(`${answer.error ?? '失败'} (${answer.code ?? '?'})`);
  return answer.body as T;
}

export const admin = {
  state: () => call<ServerState>('GET', '/admin/state'),
  invoices: (accountId: number, limit = 50) =>
    call<{ invoices: ServerInvoice[] }>('GET', `/admin/invoices?accountId=${accountId}&limit=${limit}`),
  deleteInvoice: (accountId: number, no: string, code: string) =>
    call('POST', '/admin/invoice/delete', { accountId, no, code }),
  markInvoice: (accountId: number, no: string, code: string, marked: boolean) =>
    call('POST', '/admin/invoice/mark', { accountId, no, code, marked }),
  reset: (demo: boolean) => call('POST', '/admin/reset', { demo }),
  seed: (accountId: number, count: number) => call('POST', '/admin/seed', { accountId, count }),
  collect: (accountId: number, count: number, seconds: number) =>
    call('POST', '/admin/collect', { accountId, count, seconds }),
  fail: (path: string, code: number, error: string, times: number, accountId?: number) =>
    call('POST', '/admin/fail', { path, code, error, times, accountId }),
  completeKivo: (ticket: string, nickname: string) =>
    call<AccountInfo>('POST', '/admin/kivo/complete', { ticket, nickname }),
  refuseKivo: (ticket: string) => call('POST', '/admin/kivo/refuse', { ticket }),
  addInvoice: (accountId: number, kind: 'mail' | 'kivo' | 'unresolved', invoice: Record<string, unknown> = {}) =>
    call<{ no: string; code: string; payee: string; amount: number }>('POST', '/admin/invoice/add', {
      accountId,
      kind,
      invoice,
    }),
  setFeature: (accountId: number, change: { open?: boolean; oldAuth?: boolean }) =>
    call<AccountInfo>('POST', '/admin/feature', { accountId, ...change }),
  setDefault: (accountId: number) => call('POST', '/admin/default', { accountId }),
};

export const host = {
  accounts: () => call<{ accounts: AccountInfo[]; defaultAccountId: number }>('GET', '/host/accounts'),
  mail: (accountId: number, mailId: string) =>
    call<MailInfo>('GET', `/host/mail?accountId=${accountId}&mailId=${encodeURIComponent(mailId)}`),
  markRead: (accountId: number, mailId: string) => call('POST', '/host/mail/read', { accountId, mailId }),
};
