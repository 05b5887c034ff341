import { expect, test } from '@playwright/test';
import type { FrameLocator, Page } from '@playwright/test';
import type { ShellLanguage } from './support/entryPages';
import { failNext, livePages, newAccount, openModule, serverAccount, bindOnServer, toast } from './support/entryPages';
import { consoleEntries, watchConsoleErrors } from './support/shellPage';

// "Fail next" is armed per request path for the whole server: the tests of this file take turns.
test.describe.configure({ mode: 'default' });

const AGREEMENT_HOST = 'https://mail.vantel.com';
const ENGLISH = {
  language: '3',
  linkKivo: 'Link Kivo',
  linked: 'Linked to Kivo',
  unlink: 'Unlink Kivo',
  name: 'en',
} as const;

async function tickAgreement(module: FrameLocator): Promise<void> {
  const box = module.getByRole('checkbox');
  await box.click();
  await expect(box).toBeChecked();
}

test.describe('statement guide', () => {
  test('an account with the feature off ticks the agreement, confirms and lands on the list alone, with the waiting invoice saved', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    const account = await newAccount(page, { open: false });
    const module = await openModule(page, account, '/receipt/open');
    await expect(module.getByRole('heading', { name: account.email })).toBeVisible();
    await expect(module.getByRole('heading', { name: 'Turn on Invoice Assistant' })).toBeVisible();
    const confirm = module.getByRole('button', { name: 'OK' });
    await expect(confirm).toBeDisabled();
    await page.getByTestId('pending-mail').selectOption('new');

    await tickAgreement(module);
    await expect(confirm).toBeEnabled();
    await module.getByRole('checkbox').click();
    await expect(confirm).toBeDisabled();
    await tickAgreement(module);
    await confirm.click();

    await expect(toast(module, 'Invoice saved to Invoice Assistant')).toBeVisible();
    await expect(livePages(module)).toHaveCount(1);
    await expect(livePages(module)).toHaveAttribute('data-route', '/receipt/list');
    await expect(consoleEntries(page, 'osslog').filter({ hasText: 'Invoice_author_add_confirm_click' })).toHaveCount(1);
    await expect(consoleEntries(page, 'osslog').filter({ hasText: 'Invoice_list_addsuccess_expose' })).toHaveCount(1);
    await expect(consoleEntries(page, 'log').filter({ hasText: `openReceipt success ${account.id}` })).toHaveCount(1);
    // Going back from the only page hands the screen back to the host.
    await page.getByTestId('host-back').click();
    await expect(page.getByTestId('module-closed')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('an account with the old authorisation sees the upgrade form, and its confirm sends the conversion', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    const account = await newAccount(page, { open: false, oldAuth: true });
    const module = await openModule(page, account, '/receipt/open', { language: '1' });
    await expect(module.getByRole('heading', { name: '原发票转存服务已停用' })).toBeVisible();
    await expect(module.getByRole('heading', { name: /升级/ })).toBeVisible();
    await tickAgreement(module);
    await module.getByRole('button', { name: '确定' }).click();
    await expect(livePages(module)).toHaveAttribute('data-route', '/receipt/list');
    expect(await serverAccount(page, account.id)).toMatchObject({ open: true, oldAuth: false });
    expect(errors).toEqual([]);
  });

  test('the agreement link opens the terms in the web page', async ({ page }) => {
    await page.route(`${AGREEMENT_HOST}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><h1>Service terms</h1>' }),
    );
    const account = await newAccount(page, { open: false });
    const module = await openModule(page, account, '/receipt/statement');
    await module.getByRole('button', { name: 'Invoice Assistant Terms of Service' }).click();
    const web = module.locator('[data-route="/webView"]');
    await expect(web.getByRole('heading', { name: 'Invoice Assistant Terms of Service' })).toBeVisible();
    await expect(web.locator('iframe')).toHaveAttribute(
      'src',
      `${AGREEMENT_HOST}/list/readtemplate?name=app_intro.html#/agreement/invoice`,
    );
    await expect(web.frameLocator('iframe').getByRole('heading', { name: 'Service terms' })).toBeVisible();
    await web.getByRole('button', { name: 'Back' }).click();
    await expect(livePages(module)).toHaveAttribute('data-route', '/receipt/statement');
  });

  test('a failing enable request shows the open-failed text and the next confirm works', async ({ page }) => {
    const account = await newAccount(page, { open: false });
    const module = await openModule(page, account, '/receipt/statement');
    await expect(module.getByRole('heading', { name: account.email })).toBeVisible();
    await failNext(page, '/setting/app_setting', 'enable refused');
    await tickAgreement(module);
    await module.getByRole('button', { name: 'OK' }).click();
    await expect(toast(module, "Couldn't turn it on. Try again.")).toBeVisible();
    await expect(livePages(module)).toHaveAttribute('data-route', '/receipt/statement');
    await expect(module.getByRole('checkbox')).toBeChecked();
    await module.getByRole('button', { name: 'OK' }).click();
    await expect(livePages(module)).toHaveAttribute('data-route', '/receipt/list');
  });
});

test.describe('loading page', () => {
  test('a failing feature check shows its text and the retry goes on to the statement guide', async ({ page }) => {
    const account = await newAccount(page, { open: false });
    const module = await openModule(page, account, '/receipt/open');
    await expect(module.getByRole('heading', { name: 'Turn on Invoice Assistant' })).toBeVisible();
    // A stored "off" is no answer: each failed feature-info request shows the failure, and only
    // the server's own "off" brings the guide.
    await failNext(page, '/setting/app_setting', 'feature check down', 2);
    await page.getByTestId('reload-module').click();
    const retry = module.getByRole('button', { name: 'Try Again' });
    for (let failure = 0; failure < 2; failure++) {
      await expect(retry).toBeVisible();
      await expect(module.getByText("Couldn't load Invoice Assistant")).toBeVisible();
      await expect(module.getByRole('heading', { name: 'Turn on Invoice Assistant' })).toHaveCount(0);
      await retry.click();
    }
    await expect(module.getByRole('heading', { name: 'Turn on Invoice Assistant' })).toBeVisible();
    await expect(livePages(module)).toHaveCount(1);
  });
});

/** The list of an account with the feature on, then its Kivo area (texts of the shell's language). */
async function openKivoPage(
  page: Page,
  account: { id: number; email: string },
  bound: boolean,
  look: { language: ShellLanguage; dark?: boolean; linkKivo: string; linked: string } = ENGLISH,
): Promise<FrameLocator> {
  const module = await openModule(page, account, '/receipt/open', look);
  const list = livePages(module).first();
  await list
    .getByRole('button', { name: bound ? look.linked : look.linkKivo })
    .first()
    .click();
  await expect(livePages(module).last()).toHaveAttribute('data-route', '/receipt/kivoauth');
  return module;
}

test.describe('Kivo authorisation', () => {
  test('binds through the host’s mini program, then unbinds from the bound face', async ({ page }) => {
    const errors = watchConsoleErrors(page);
    const account = await newAccount(page, { open: true });
    let module = await openKivoPage(page, account, false);
    const kivoPage = module.locator('[data-route="/receipt/kivoauth"]');
    await expect(kivoPage.getByRole('heading', { name: 'Link Kivo to Collect Invoices' })).toBeVisible();
    await kivoPage.getByRole('button', { name: 'Link Kivo' }).click();
    await expect(page.getByTestId('kivo-confirm')).toHaveCount(0); // not before the agreement is ticked
    await kivoPage.getByRole('checkbox').click();
    await kivoPage.getByRole('button', { name: 'Link Kivo' }).click();
    await page.getByTestId('kivo-confirm').click();
    await expect(toast(module, 'Kivo linked')).toBeVisible();
    await expect(livePages(module)).toHaveCount(1);
    await expect(
      consoleEntries(page, 'log').filter({ hasText: '绑定情况查询结果，是否绑定？true' }).first(),
    ).toBeAttached();

    module = await openKivoPage(page, account, true);
    const bound = module.locator('[data-route="/receipt/kivoauth"]');
    await expect(bound.getByRole('heading', { name: 'Linked to Kivo' })).toBeVisible();
    await expect(bound.getByTestId('kivo-bound-mail')).toHaveText(account.email);
    await expect(bound.getByTestId('kivo-bound-nick')).not.toBeEmpty();
    await bound.getByRole('button', { name: 'Unlink Kivo' }).click();
    const dialog = module.getByRole('alertdialog', { name: 'Unlink Kivo?' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await bound.getByRole('button', { name: 'Unlink Kivo' }).click();
    await module.getByRole('alertdialog').getByRole('button', { name: 'Unlink', exact: true }).click();
    await expect(toast(module, 'Kivo unlinked')).toBeVisible();
    await expect(livePages(module)).toHaveCount(1);
    await expect(consoleEntries(page, 'cgi').filter({ hasText: '/fapiao/app_unbind' })).toHaveCount(1);
    expect((await serverAccount(page, account.id)).kivoUin).toMatch(/^0?$/);
    expect(errors).toEqual([]);
  });

  // The Simplified Chinese text is the literal the mini program's refusal has always shown.
  for (const [look, text] of [
    [ENGLISH, "Couldn't link Kivo in its mini program."],
    [{ language: '1', linkKivo: '关联Kivo', linked: '已关联Kivo' }, '小程序绑定失败'],
    [{ language: '2', linkKivo: '連結Kivo', linked: '已連結Kivo' }, '小程序連結失敗'],
  ] as const) {
    test(`a refusal in the mini program shows "${text}" and the page stays`, async ({ page }) => {
      const account = await newAccount(page, { open: true });
      const module = await openKivoPage(page, account, false, look);
      const kivoPage = module.locator('[data-route="/receipt/kivoauth"]');
      await kivoPage.getByRole('checkbox').click();
      await kivoPage.getByRole('button', { name: look.linkKivo }).click();
      await page.getByTestId('kivo-refuse').click();
      await expect(toast(module, text)).toBeVisible();
      await expect(livePages(module).last()).toHaveAttribute('data-route', '/receipt/kivoauth');
    });
  }

  test('a failing ticket exchange shows its text, and the next tap opens the mini program', async ({ page }) => {
    const account = await newAccount(page, { open: true });
    const module = await openKivoPage(page, account, false);
    const kivoPage = module.locator('[data-route="/receipt/kivoauth"]');
    await kivoPage.getByRole('checkbox').click();
    await failNext(page, '/login/exchangeticket', 'ticket service down');
    await kivoPage.getByRole('button', { name: 'Link Kivo' }).click();
    await expect(toast(module, 'ticket service down')).toBeVisible();
    await kivoPage.getByRole('button', { name: 'Link Kivo' }).click();
    await expect(page.getByTestId('kivo-confirm')).toBeVisible();
  });

  test('a failing unbind request shows the failure and the page stays bound', async ({ page }) => {
    const account = await newAccount(page, { open: true });
    let module = await openKivoPage(page, account, false);
    const kivoPage = module.locator('[data-route="/receipt/kivoauth"]');
    await kivoPage.getByRole('checkbox').click();
    await kivoPage.getByRole('button', { name: 'Link Kivo' }).click();
    await page.getByTestId('kivo-confirm').click();
    await expect(livePages(module)).toHaveCount(1);
    module = await openKivoPage(page, account, true);
    await failNext(page, '/fapiao/app_unbind', 'unbind down');
    await module.getByRole('button', { name: 'Unlink Kivo' }).click();
    await module.getByRole('alertdialog').getByRole('button', { name: 'Unlink', exact: true }).click();
    await expect(toast(module, "Couldn't unlink Kivo. Try again later.")).toBeVisible();
    await expect(livePages(module).last()).toHaveAttribute('data-route', '/receipt/kivoauth');
  });
});

const LOOKS = [
  ENGLISH,
  { language: '1', linkKivo: '关联Kivo', linked: '已关联Kivo', unlink: '解除关联', name: 'zh-Hans' },
  { language: '2', linkKivo: '連結Kivo', linked: '已連結Kivo', unlink: '解除連結', name: 'zh-HK' },
] as const;

/** Where screenshots of every face go when ENTRY_SHOTS names a folder. */
const SHOTS = process.env.ENTRY_SHOTS;

test.describe('every face in every language and theme', () => {
  for (const look of LOOKS) {
    for (const dark of [false, true]) {
      test(`${look.name} ${dark ? 'dark' : 'light'}: loading failure, both statement forms and both Kivo faces draw without console errors`, async ({
        page,
      }) => {
        const errors = watchConsoleErrors(page);
        const shot = async (face: string): Promise<void> => {
          if (!SHOTS) return;
          await page.waitForTimeout(450);
          await page
            .getByTestId('module-frame')
            .screenshot({ path: `${SHOTS}/${face}-${look.name}-${dark ? 'dark' : 'light'}.png` });
        };
        const theme = { ...look, dark };
        const off = await newAccount(page, { open: false });
        let module = await openModule(page, off, '/receipt/open', theme);
        await expect(module.getByRole('heading', { name: off.email })).toBeVisible();
        await failNext(page, '/setting/app_setting', 'Service unavailable (503)', 1);
        await page.getByTestId('reload-module').click();
        const retry = module.locator('[data-route="/receipt/open"] main button');
        await expect(retry).toBeVisible();
        await page.waitForTimeout(1600); // the error toast has gone
        await shot('loading-failed');
        await retry.click();
        await expect(module.getByRole('heading', { name: off.email })).toBeVisible();
        await expect(module.getByRole('checkbox')).not.toBeChecked();
        await shot('guide-enable');
        await module.getByRole('checkbox').click();
        await shot('guide-enable-ticked');

        const old = await newAccount(page, { open: false, oldAuth: true });
        module = await openModule(page, old, '/receipt/open', theme);
        await expect(module.locator('img[src$="receipt_statement_convert_logo.png"]')).toBeVisible();
        await shot('guide-upgrade');

        const on = await newAccount(page, { open: true });
        module = await openKivoPage(page, on, false, theme);
        await expect(module.locator('img[src*="pelnox_unbind_kivo_"]')).toBeVisible();
        await shot('kivo-unbound');

        const bound = await newAccount(page, { open: true });
        await bindOnServer(page, bound.id, '林小雨');
        module = await openKivoPage(page, bound, true, theme);
        await expect(module.getByTestId('kivo-bound-nick')).toHaveText('林小雨');
        await shot('kivo-bound');
        await module.getByRole('button', { name: look.unlink }).click();
        await expect(module.getByRole('alertdialog')).toBeVisible();
        await shot('kivo-unbind-dialog');
        expect(errors).toEqual([]);
      });
    }
  }
});
