import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { bindOnServer, livePages, newAccount, openModule } from './support/entryPages';
import type { TestAccount } from './support/entryPages';
import { adminPost, filterHeader, rows } from './support/listPage';
import { addInvoice, noToast, openDetailFromList } from './support/previewPage';

const MODULE = 'iframe[title="invoice module"]';
const AGREEMENT_HOST = 'https://mail.vantel.com';

/**
 * Scans the module's frame and fails on a serious or critical violation. Elements drawn in the
 * product's own fixed colours (marked `data-fixed-palette`) are left out: their contrast is the
 * brand's, not a theme's.
 */
async function scan(page: Page, screen: string): Promise<void> {
  // Let transitions settle, so contrast is measured on the final colours.
  await page
    .frameLocator(MODULE)
    .locator('body')
    .evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Spinners run for ever: only the finite transitions are awaited.
          const finite = document
            .getAnimations()
            .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
          void Promise.all(finite.map((animation) => animation.finished.catch(() => undefined))).then(() => resolve());
        }),
    );
  const result = await new AxeBuilder({ page })
    .include(MODULE)
    .exclude({ fromFrames: [MODULE, '[data-fixed-palette]'] })
    .analyze();
  const found = result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''} ${node.html}`).join(' | ')}`,
    );
  expect.soft(found, `axe violations on ${screen}`).toEqual([]);
}

const THEMES = [
  { name: 'light', dark: false },
  { name: 'dark', dark: true },
] as const;

for (const theme of THEMES) {
  test.describe(`accessibility scan, ${theme.name}`, () => {
    test('loading page, statement guide, web page, Kivo page and its unbind dialog', async ({ page }) => {
      const look = { language: '3', dark: theme.dark } as const;
      // Feature checks held, then failed, so the loading and the failed views stay on screen.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/cgi/setting/app_setting', async (route) => {
        await held;
        await route.fulfill({ json: { success: false, code: 503, error: 'Service unavailable (503)' } });
      });
      const off = await newAccount(page, { open: false });
      let frame = await openModule(page, off, '/receipt/open', look);
      await expect(frame.locator('[data-route="/receipt/open"]')).toBeVisible();
      await scan(page, 'loading page, loading');
      release();
      const retry = frame.getByRole('button', { name: 'Try Again' });
      await expect(retry).toBeVisible();
      await noToast(frame);
      await scan(page, 'loading page, failed with retry');
      await page.unroute('**/cgi/setting/app_setting');
      await retry.click();
      await expect(frame.getByRole('heading', { name: 'Turn on Invoice Assistant' })).toBeVisible();
      await scan(page, 'statement guide, enable form');
      await frame.getByRole('checkbox').click();
      await scan(page, 'statement guide, enable form ticked');

      await page.route(`${AGREEMENT_HOST}/**`, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><html lang="en"><title>Terms</title><h1>Service terms</h1>',
        }),
      );
      await frame.getByRole('button', { name: 'Invoice Assistant Terms of Service' }).click();
      const web = frame.locator('[data-route="/webView"]');
      await expect(web.frameLocator('iframe').getByRole('heading', { name: 'Service terms' })).toBeVisible();
      await scan(page, 'web page');

      const old = await newAccount(page, { open: false, oldAuth: true });
      frame = await openModule(page, old, '/receipt/open', look);
      await expect(frame.locator('img[src$="receipt_statement_convert_logo.png"]')).toBeVisible();
      await scan(page, 'statement guide, upgrade form');

      const on = await newAccount(page, { open: true });
      frame = await openModule(page, on, '/receipt/open', look);
      await frame.getByRole('button', { name: 'Link Kivo' }).first().click();
      await expect(livePages(frame).last()).toHaveAttribute('data-route', '/receipt/kivoauth');
      await expect(frame.locator('img[src*="pelnox_unbind_kivo_"]')).toBeVisible();
      await scan(page, 'Kivo page, unbound');

      const bound = await newAccount(page, { open: true });
      await bindOnServer(page, bound.id, '林小雨');
      frame = await openModule(page, bound, '/receipt/open', look);
      await frame.getByRole('button', { name: 'Linked to Kivo' }).first().click();
      await expect(frame.getByTestId('kivo-bound-nick')).toHaveText('林小雨');
      await scan(page, 'Kivo page, bound');
      await frame.getByRole('button', { name: 'Unlink Kivo' }).click();
      await expect(frame.getByRole('alertdialog')).toBeVisible();
      await scan(page, 'Kivo unbind dialog');
    });

    test('list in its modes, its sheets, popups and dialogs', async ({ page }) => {
      const look = { language: '3', dark: theme.dark } as const;
      const empty = await newAccount(page, { open: true });
      let frame = await openModule(page, empty, '/receipt/list', look);
      await expect(frame.getByText('No invoices', { exact: true })).toBeVisible();
      await scan(page, 'list, empty');

      const account = await newAccount(page, { open: true });
      for (const [payee, amount] of [
        ['一号商店', 10],
        ['二号商店', 20.5],
        ['三号商店', 30],
      ] as const)
        await adminPost(page, '/invoice/add', { accountId: account.id, invoice: { payee, amount, mark: 0 } });
      await adminPost(page, '/invoice/add', { accountId: account.id, kind: 'unresolved' });
      frame = await openModule(page, account, '/receipt/list', look);
      await expect(rows(frame)).toHaveCount(4);
      await expect(frame.getByText('Loading…')).toHaveCount(0);
      await noToast(frame);
      await scan(page, 'list, normal');

      const row = rows(frame).filter({ hasText: '一号商店' });
      await row.getByRole('button', { name: /一号商店/ }).focus();
      await page.keyboard.press('Shift+F10');
      await expect(row).toHaveAttribute('data-swipe-open', 'true');
      await scan(page, 'list, open swipe row');
      await row.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(frame.getByRole('alertdialog')).toBeVisible();
      await scan(page, 'delete confirm dialog');
      await frame.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
      await expect(frame.getByRole('alertdialog')).toHaveCount(0);

      const header = filterHeader(frame);
      await header.getByRole('button', { name: 'Date' }).click();
      await frame.getByRole('button', { name: /From/ }).click();
      await expect(frame.getByRole('spinbutton').first()).toBeVisible();
      await scan(page, 'month-range sheet');
      await page.keyboard.press('Escape');
      await expect(frame.locator('[data-sheet]')).toHaveCount(0);
      await header.getByRole('button', { name: 'Category' }).click();
      await expect(frame.locator('[data-sheet="list-popup"]')).toBeVisible();
      await scan(page, 'category sheet');
      await page.keyboard.press('Escape');
      await expect(frame.locator('[data-sheet]')).toHaveCount(0);

      await frame.getByRole('searchbox').fill('一号');
      await expect(frame.getByTestId('receipt-search-list').locator('[data-swipe-row]')).toHaveCount(1);
      await scan(page, 'list, search mode');
      await frame.getByRole('button', { name: 'Cancel' }).click();
      await expect(rows(frame)).toHaveCount(4);

      await frame.getByRole('button', { name: 'Select', exact: true }).click();
      for (const payee of ['一号商店', '二号商店'])
        await frame.getByRole('checkbox', { name: new RegExp(payee) }).click();
      await expect(frame.getByRole('toolbar')).toBeVisible();
      await scan(page, 'list, multi-select with the batch bar');
      // One download fails (this page's own request only), so the forward asks about the rest.
      await page.route(
        '**/cgi/fapiao/app_download',
        (route) => route.fulfill({ json: { success: false, code: 500, error: '下载失败' } }),
        { times: 1 },
      );
      await frame.getByRole('toolbar').getByRole('button', { name: 'Forward' }).click();
      await expect(frame.getByRole('alertdialog')).toContainText("Couldn't download 1 of the invoices");
      await scan(page, 'partial-failure forward dialog');
      await frame.getByRole('alertdialog').getByRole('button', { name: 'View Details' }).click();
      await expect(frame.getByRole('alertdialog')).toContainText('Forward the Rest');
      await scan(page, 'partial-failure details dialog');
    });

    test('Kivo bind status popups', async ({ page }) => {
      const look = { language: '3', dark: theme.dark } as const;
      const account = await newAccount(page, { open: true });
      let frame = await openModule(page, account, '/receipt/list', look);
      await expect(frame.getByText('No invoices', { exact: true })).toBeVisible();
      await noToast(frame);
      // Bound elsewhere since the last visit: the list tells so.
      await bindOnServer(page, account.id, '林小雨');
      frame = await openModule(page, account, '/receipt/list', look);
      await expect(frame.locator('[data-sheet="kivo-popup"][data-bound="true"]')).toBeVisible();
      await scan(page, 'bind status popup, bound');
      await page.keyboard.press('Escape');
      await noToast(frame);
      await page.request.post(`${process.env.E2E_BASE_URL}/cgi/fapiao/app_unbind`, {
        headers: { 'x-account-id': String(account.id) },
        data: { kivouin: await kivoUin(page, account) },
      });
      frame = await openModule(page, account, '/receipt/list', look);
      await expect(frame.locator('[data-sheet="kivo-popup"][data-bound="false"]')).toBeVisible();
      await scan(page, 'Kivo status popup, unbound with rebind');
    });

    test('detail page and show page (PDF and image)', async ({ page }) => {
      const account = await newAccount(page, { open: true });
      const pdf = await addInvoice(page, account.id, { file_ext: 'pdf', payee: '甲公司' });
      const png = await addInvoice(page, account.id, { file_ext: 'png', payee: '乙公司' });
      let frame = await openModule(page, account, '/receipt/list', { language: '3', dark: theme.dark });
      await expect(rows(frame)).toHaveCount(2);
      await openDetailFromList(frame, pdf);
      await scan(page, 'detail page');
      await frame.getByRole('button', { name: 'View Invoice' }).click();
      await expect(frame.locator('[data-page="1"][data-drawn="true"] canvas')).toBeVisible();
      await scan(page, 'show page, PDF');
      frame = await openModule(page, account, '/receipt/list', { language: '3', dark: theme.dark });
      await openDetailFromList(frame, png);
      await frame.getByRole('button', { name: 'View Invoice' }).click();
      await expect(frame.getByRole('img', { name: png.project })).toBeVisible();
      await scan(page, 'show page, image');
    });
  });
}

async function kivoUin(page: Page, account: TestAccount): Promise<string> {
  const res = await page.request.get(`${process.env.E2E_BASE_URL}/admin/state`);
  const json = (await res.json()) as { body: { accounts: { id: number; kivoUin: string }[] } };
  return json.body.accounts.find((a) => a.id === account.id)?.kivoUin ?? '';
}
