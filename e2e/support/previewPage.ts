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

/** Puts a file where a download would have left it, in the module's own file store; `path` is its module path. */
export async function storeModuleFile(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  await page.goto(`${base()}/admin/state`);
  await page.evaluate(
    async ({ path, bytes }) => {
      const parts = path.split('/').filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
      const writable = await (await dir.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { path, bytes: [...bytes] },
  );
}

/** Share of non-white pixels of the drawn first page inside a box given as fractions of the page. */
export function inkInBox(
  module: FrameLocator,
  box: { left: number; top: number; right: number; bottom: number },
): Promise<number> {
  return module.locator('[data-page="1"][data-drawn="true"] canvas').evaluate((canvas: HTMLCanvasElement, box) => {
    const x = Math.round(box.left * canvas.width);
    const y = Math.round(box.top * canvas.height);
    const w = Math.round((box.right - box.left) * canvas.width);
    const h = Math.round((box.bottom - box.top) * canvas.height);
    const { data } = canvas.getContext('2d')!.getImageData(x, y, w, h);
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) ink++;
    return ink / (data.length / 4);
  }, box);
}
