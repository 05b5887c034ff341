import { expect, FrameLocator, Locator, Page } from '@playwright/test';
import { openShell } from './shellPage';

export const base = (): string => process.env.E2E_BASE_URL as string;

export interface Account {
  id: number;
  email: string;
}

export async function adminPost<T>(page: Page, path: string, body: unknown): Promise<T> {
  const res = await page.request.post(`${base()}/admin${path}`, { data: body });
  const answer = (await res.json()) as { success: boolean; body: T; error?: string };
  expect(answer.success, answer.error).toBe(true);
  return answer.body;
}

/** An account of this test's own with the invoice feature on, so parallel tests never share state. */
export async function ownAccount(page: Page, history = 0, extra: Record<string, unknown> = {}): Promise<Account> {
  return adminPost<Account>(page, '/account', { open: true, history, ...extra });
}

export interface ListShellOptions {
  language?: 1 | 2 | 3;
  dark?: boolean;
  route?: string;
  /** Keep the shell's phone at the viewport size (for screenshots of the module alone). */
  settings?: Record<string, string>;
}

/** Opens the shell on the account with the list page as the start route, and waits for the page. */
export async function openList(page: Page, account: Account, options: ListShellOptions = {}): Promise<FrameLocator> {
  const frame = await openShell(page, {
    account: String(account.id),
    language: String(options.language ?? 3),
    dark: options.dark ? '1' : '0',
    route: options.route ?? '/receipt/list',
    ...options.settings,
  });
  await expect(frame.getByTestId('receipt-list-page')).toBeVisible();
  return frame;
}

/** The normal list's rows on screen (one swipe row with its card each). */
export function rows(frame: FrameLocator) {
  return frame.getByTestId('receipt-list').locator('[data-swipe-row]');
}

/** Binds the account to a Kivo user on the server, as the mini program does after the host's ticket request. */
export async function bindKivo(page: Page, accountId: number, nickname = '小雨'): Promise<void> {
  const res = await page.request.post(`${base()}/cgi/login/exchangeticket`, {
    data: { func: 9, enct: 3, login_ticket: { auth_type: 1 } },
    headers: { 'x-account-id': String(accountId) },
  });
  expect(((await res.json()) as { success: boolean }).success).toBe(true);
  await adminPost(page, '/kivo/complete', { accountId, nickname });
}

/** The filter header of the normal list. */
export function filterHeader(frame: FrameLocator) {
  return frame.getByTestId('receipt-list-filter-header');
}

/**
 * Drags a row from its right part towards its start edge, as a finger swipes. Tap the open row's
 * actions where they stand (`dispatchEvent('click')`): Playwright's click first scrolls the list to
 * the button, and a scrolling list closes its open row.
 */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 30 - step * 30, y);
  await page.mouse.up();
}
