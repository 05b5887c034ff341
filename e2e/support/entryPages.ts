import { expect } from '@playwright/test';
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { openShell } from './shellPage';

export interface TestAccount {
  id: number;
  email: string;
}

function base(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set (global setup did not run)');
  return url;
}

/** An account of the test's own on the simulated server, so parallel tests never share state. */
export async function newAccount(
  page: Page,
  options: { open?: boolean; oldAuth?: boolean; history?: number } = {},
): Promise<TestAccount> {
  const res = await page.request.post(`${base()}/admin/account`, { data: { history: 0, ...options } });
  const json = (await res.json()) as { success: boolean; body: TestAccount };
  expect(json.success).toBe(true);
  return json.body;
}

/** The server's view of the account (feature state, old authorisation, Kivo binding). */
export async function serverAccount(
  page: Page,
  id: number,
): Promise<{ open: boolean; oldAuth: boolean; kivoUin: string; kivoNick: string }> {
  const res = await page.request.get(`${base()}/admin/state`);
  const json = (await res.json()) as {
    body: { accounts: { id: number; open: boolean; oldAuth: boolean; kivoUin: string; kivoNick: string }[] };
  };
  const account = json.body.accounts.find((a) => a.id === id);
  if (!account) throw new Error(`no account ${id} on the server`);
  return account;
}

/** Shell languages: 1 simplified Chinese, 2 traditional Chinese, 3 English. */
export type ShellLanguage = '1' | '2' | '3';

/** Opens the shell on `account` at `route`, with the host's language and theme. */
export function openModule(
  page: Page,
  account: TestAccount,
  route: string,
  options: { language?: ShellLanguage; dark?: boolean } = {},
): Promise<FrameLocator> {
  return openShell(page, {
    account: String(account.id),
    route,
    language: options.language ?? '3',
    dark: options.dark ? '1' : '0',
  });
}

/** Arms the shell's "fail next" control: the shown account's next `times` requests of `path` fail with the text `error`. */
export async function failNext(page: Page, path: string, error: string, times = 1): Promise<void> {
  await page.getByTestId('fail-path').selectOption(path);
  await page.getByLabel('failure text').fill(error);
  await page.getByLabel('failure times').fill(String(times));
  await page.getByTestId('fail-add').click();
  await expect(page.getByText(error).first()).toBeVisible();
}

/** The module's toast with this text. */
export function toast(module: FrameLocator, text: string | RegExp): Locator {
  return module.locator('[data-toast-type]').filter({ hasText: text });
}

/** The live page layers of the module's stack (leaving ones excluded). */
export function livePages(module: FrameLocator): Locator {
  return module.locator('[data-kind="page"]:not([aria-hidden="true"])');
}

/** Binds the account to a Kivo user on the server, as a finished mini program would. */
export async function bindOnServer(page: Page, id: number, nickname: string): Promise<void> {
  const ticket = await page.request.post(`${base()}/cgi/login/exchangeticket`, {
    headers: { 'x-account-id': String(id) },
    data: { func: 9, enct: 3, login_ticket: { auth_type: 1 } },
  });
  expect(((await ticket.json()) as { success: boolean }).success).toBe(true);
  const done = await page.request.post(`${base()}/admin/kivo/complete`, { data: { accountId: id, nickname } });
  expect(((await done.json()) as { success: boolean }).success).toBe(true);
}
