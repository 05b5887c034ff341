import { expect, Page, test } from '@playwright/test';

const base = () => process.env.E2E_BASE_URL as string;

interface Account {
  id: number;
  email: string;
}

interface Invoice {
  no: string;
  code: string;
  payee: string;
  mail_id: string;
  mail_subject: string;
}

async function adminPost<T>(page: Page, path: string, body: unknown): Promise<T> {
  const res = await page.request.post(`${base()}/admin${path}`, { data: body });
  const answer = (await res.json()) as { success: boolean; body: T; error?: string };
  expect(answer.success, answer.error).toBe(true);
  return answer.body;
}

/** An account of this test's own, so parallel tests never share state. */
async function ownAccount(page: Page, history = 0): Promise<Account> {
  return adminPost<Account>(page, '/account', { open: true, history });
}

async function firstInvoice(page: Page, accountId: number): Promise<Invoice> {
  const res = await page.request.post(`${base()}/cgi/fapiao/app_list`, {
    data: { synckey: 0, order: 1 },
    headers: { 'x-account-id': String(accountId) },
  });
  const answer = (await res.json()) as { body: { body: { add_list: { fapiao: Invoice[] } } } };
  return answer.body.body.add_list.fapiao[0];
}

function consoleEntries(page: Page, kind: string) {
  return page.locator(`[data-testid="console-entry"][data-kind="${kind}"]`);
}

function hostCall(page: Page, method: string, args: unknown): Promise<unknown> {
  return page.evaluate(({ method, args }) => window.__devhostShell?.hostCall(method, args), { method, args });
}

/** Makes a directory chain in the page's OPFS, as the module does for its invoice folder. */
async function makeDirectories(page: Page, path: string): Promise<void> {
  await page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(name, { create: true });
  }, path);
}

test.describe('host shell', () => {
  // The shell shows phone, controls and console side by side on a desktop screen.
  test.use({ viewport: { width: 1440, height: 960 } });

  test('loads the module, which reports RUNAPP, and carries a config from the controls to it', async ({ page }) => {
    const account = await ownAccount(page);
    await page.goto(`${base()}/?account=${account.id}&language=1`);
    await expect(page.getByTestId('module-frame')).toHaveAttribute('src', /\/module\/\?platform=ios&route=/);
    const frame = page.getByTestId('module-frame');
    await expect(frame).toHaveCSS('width', '390px');
    await expect(frame).toHaveCSS('height', '844px');
    await expect(consoleEntries(page, 'app').filter({ hasText: 'RUNAPP' })).toHaveCount(1);
    await expect(consoleEntries(page, 'config').first()).toBeVisible();

    await page.getByTestId('language').getByRole('radio', { name: 'English' }).click();
    const inbound = consoleEntries(page, 'inbound').filter({
      hasText: 'config {"language":3,"isDark":false,"pageBelow":false}',
    });
    await expect(inbound).toContainText('replied null');
    // The module logs every inbound call it handles.
    await expect(
      consoleEntries(page, 'log').filter({ hasText: 'handleMethodCall' }).filter({ hasText: '"language":3' }),
    ).not.toHaveCount(0);

    await page.getByTestId('dark-mode').check();
    await expect(consoleEntries(page, 'inbound').filter({ hasText: '"isDark":true' })).toContainText('replied null');
  });

  test("answers the module's host questions and refuses unknown operations", async ({ page }) => {
    const account = await ownAccount(page);
    await page.goto(`${base()}/?account=${account.id}`);
    await expect(consoleEntries(page, 'app').filter({ hasText: 'RUNAPP' })).toHaveCount(1);
    expect(await hostCall(page, 'receipt', { name: 'accountId' })).toEqual({ accountId: account.id });
    expect(await hostCall(page, 'receipt', { name: 'accountEmail' })).toEqual({ accountEmail: account.email });
    expect(await hostCall(page, 'config', {})).toEqual({ language: 1, isDark: false, pageBelow: false });
    await expect(hostCall(page, 'teleport', {})).rejects.toThrow(/未知的宿主操作/);
    await expect(hostCall(page, 'receipt', { name: 'teleport' })).rejects.toThrow(/未知的 receipt 操作/);
    await expect(consoleEntries(page, 'host').filter({ hasText: 'unknown operation teleport' })).toHaveCount(1);
  });

  test("writes a download into the module's file store before answering, then zips and shares it", async ({ page }) => {
    const account = await ownAccount(page, 3);
    const invoice = await firstInvoice(page, account.id);
    await page.goto(`${base()}/?account=${account.id}`);
    const dir = `/documents/nimbo/receipt-e2e-${account.id}`;
    await makeDirectories(page, dir);
    const path = `${dir}/${account.id}_${invoice.no}_${invoice.code}.pdf`;
    const params = { fapiao_list: { fapiao: [{ no: invoice.no, code: invoice.code }] } };

    expect(
      await hostCall(page, 'VTCGI', {
        name: '/fapiao/app_download',
        accountId: account.id,
        downloadPath: path,
        params,
      }),
    ).toEqual({ success: true });
    const size = await page.evaluate(async (path) => {
      let dir = await navigator.storage.getDirectory();
      const names = path.split('/').filter(Boolean);
      const file = names.pop() as string;
      for (const name of names) dir = await dir.getDirectoryHandle(name);
      return (await (await dir.getFileHandle(file)).getFile()).size;
    }, path);
    expect(size).toBeGreaterThan(1000);

    // A path outside the module's folders, and a missing folder, fail without writing.
    expect(
      await hostCall(page, 'VTCGI', {
        name: '/fapiao/app_download',
        accountId: account.id,
        downloadPath: '/etc/x.pdf',
        params,
      }),
    ).toMatchObject({ success: false });
    expect(
      await hostCall(page, 'VTCGI', {
        name: '/fapiao/app_download',
        accountId: account.id,
        downloadPath: '/documents/none/x.pdf',
        params,
      }),
    ).toMatchObject({ success: false, code: -2 });

    await hostCall(page, 'receipt', {
      name: 'sendReceiptsZip',
      filePaths: [path],
      zipFileName: 'Orin邮箱发票_共1张_总金额1.00元',
    });
    await expect(page.getByTestId('composer-attachment')).toContainText('Orin邮箱发票_共1张_总金额1.00元.zip');
    await page.getByTestId('mail-composer').getByRole('button', { name: '取消' }).click();

    await hostCall(page, 'receipt', { name: 'sharePdfFile', path, fileName: 'Shop A-12.50-2023-05-07' });
    await expect(page.getByTestId('share-file-name')).toContainText('Shop A-12.50-2023-05-07.pdf');
  });

  test('opens the invoice mail, and binds Kivo through the mini program', async ({ page }) => {
    const account = await ownAccount(page, 5);
    const res = await page.request.post(`${base()}/cgi/fapiao/app_list`, {
      data: { synckey: 0, order: 1 },
      headers: { 'x-account-id': String(account.id) },
    });
    const mail = (
      (await res.json()) as { body: { body: { add_list: { fapiao: Invoice[] } } } }
    ).body.body.add_list.fapiao.find((r) => r.mail_id !== '') as Invoice;
    await page.goto(`${base()}/?account=${account.id}`);
    await expect(consoleEntries(page, 'app').filter({ hasText: 'RUNAPP' })).toHaveCount(1);

    await hostCall(page, 'receipt', { name: 'jumpToReadMailPage', mailId: mail.mail_id });
    await expect(page.getByTestId('mail-subject')).toHaveText(mail.mail_subject);
    await page.getByTestId('mail-reader').getByRole('button', { name: '‹ 返回' }).click();

    const ticketAnswer = await page.request.post(`${base()}/cgi/login/exchangeticket`, {
      data: { func: 9, enct: 3, login_ticket: { auth_type: 1 } },
      headers: { 'x-account-id': String(account.id) },
    });
    const { tmp_ticket: ticket, username } = (
      (await ticketAnswer.json()) as { body: { body: { fapiao_info: { tmp_ticket: string; username: string } } } }
    ).body.body.fapiao_info;
    const path = `pages/email_associated/email_associated?tmp_ticket=${encodeURIComponent(ticket)}&mail_addr=${account.email}&opt_source=ORIN_MAIL&vt_uin=1`;
    await hostCall(page, 'receipt', { name: 'bindKivo', username, path });
    await expect(page.getByTestId('kivo-username')).toHaveText(username);
    await page.getByTestId('kivo-confirm').click();
    await expect(
      consoleEntries(page, 'inbound').filter({ hasText: '"updateAfterBindKivo","info":"success"' }),
    ).toHaveCount(1);
    const state = (await (await page.request.get(`${base()}/admin/state`)).json()) as {
      body: { accounts: { id: number; kivoUin: string }[] };
    };
    expect(state.body.accounts.find((a) => a.id === account.id)?.kivoUin).toMatch(/^\d{10}$/);
  });

  test('the host back button reaches the module as router pop', async ({ page }) => {
    const account = await ownAccount(page);
    await page.goto(`${base()}/?account=${account.id}`);
    await expect(consoleEntries(page, 'app').filter({ hasText: 'RUNAPP' })).toHaveCount(1);
    await page.getByTestId('host-back').click();
    await expect(consoleEntries(page, 'inbound').filter({ hasText: 'router {"func":"pop"}' })).toContainText('replied');
  });
});
