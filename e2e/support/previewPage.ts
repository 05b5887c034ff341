import { expect, type FrameLocator, type Page } from '@playwright/test';
import { openShell } from './shellPage';

const base = (): string => process.env.E2E_BASE_URL as string;

export interface Account {
  id: number;
  email: string;
}

/** A server invoice record, as /admin/invoice/add answers it. */
export interface InvoiceRecord {
  no: string;
  code: string;
  payee: string;
  remittee: string;
  project: string;
  email: string;
  mail_id: string;
  amount: number;
  mtime: number;
  [key: string]: unknown;
}

export async function adminPost<T>(page: Page, path: string, body: unknown): Promise<T> {
  const res = await page.request.post(`${base()}/admin${path}`, { data: body });
  const answer = (await res.json()) as { success: boolean; body: T; error?: string };
  expect(answer.success, answer.error).toBe(true);
  return answer.body;
}

/** An account of the test's own with the feature on, so parallel tests never share state. */
export function ownAccount(page: Page, change: Record<string, unknown> = {}): Promise<Account> {
  return adminPost<Account>(page, '/account', { open: true, ...change });
}

/** One invoice with these record fields (and "file_ext": "pdf", "png" or "jpg"). */
export function addInvoice(
  page: Page,
  accountId: number,
  invoice: Record<string, unknown> = {},
): Promise<InvoiceRecord> {
  return adminPost<InvoiceRecord>(page, '/invoice/add', { accountId, kind: 'mail', invoice });
}

/** The account's next request of `path` fails with this code and text (other tests' accounts go on). */
export function failNext(
  page: Page,
  accountId: number,
  path: string,
  code = 500,
  error = 'injected failure',
): Promise<unknown> {
  return adminPost(page, '/fail', { path, code, error, accountId });
}

/** The host shell on the account's invoice list. */
export function openList(page: Page, accountId: number, settings: Record<string, string> = {}): Promise<FrameLocator> {
  return openShell(page, { account: String(accountId), route: '/receipt/list', ...settings });
}

/** Waits until no toast covers the module (a toast takes the next tap for itself). */
export async function noToast(module: FrameLocator): Promise<void> {
  await expect(module.locator('[data-toast-type]')).toHaveCount(0);
}

/** Taps the invoice's row in the list, which opens its detail page, and waits for the list's toasts to go. */
export async function openDetailFromList(module: FrameLocator, invoice: InvoiceRecord): Promise<void> {
  await module.getByText(invoice.payee, { exact: true }).first().click();
  await expect(module.getByTestId('receipt-detail')).toBeVisible();
  await noToast(module);
}
