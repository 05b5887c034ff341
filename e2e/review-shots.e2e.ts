import { expect, FrameLocator, Page, test } from '@playwright/test';
import { bindOnServer, livePages, newAccount, openModule } from './support/entryPages';
import { adminPost, filterHeader, openList, ownAccount, rows } from './support/listPage';

// Screens for a design review, saved as <REVIEW_SHOTS>/<name><REVIEW_SUFFIX>.png (English, 390x844).
const FOLDER = process.env.REVIEW_SHOTS;
const SUFFIX = process.env.REVIEW_SUFFIX ?? '';

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.getByTestId('module-frame').screenshot({ path: `${FOLDER}/${name}${SUFFIX}.png` });
}

async function settled(frame: FrameLocator): Promise<void> {
  await rows(frame).first().waitFor();
  await frame.locator('[role="status"] svg').first().waitFor({ state: 'detached', timeout: 15_000 });
}

test.describe('review screenshots', () => {
  test.skip(!FOLDER, 'set REVIEW_SHOTS=<folder> to take them');

  test('list: search mode, active filters, month sheet', async ({ page }) => {
    const account = await ownAccount(page, 0);
    for (let age = 0; age < 5; age++)
      await adminPost(page, '/invoice/add', {
        accountId: account.id,
        invoice: {
          payee: `医疗${age}号有限公司`,
          category: 3,
          mtime: Math.floor(Date.now() / 1000) - age * 20 * 86400,
          mark: 1,
        },
      });
    const frame = await openList(page, account);
    await settled(frame);
    await frame.getByRole('searchbox').click();
    await frame.getByRole('searchbox').pressSequentially('有限');
    await shot(page, 'search-mode');
    await frame.getByRole('button', { name: 'Cancel' }).click();

    const header = filterHeader(frame);
    await header.locator('button').first().click();
    await header.getByRole('button', { name: 'Category' }).click();
    await frame.getByRole('spinbutton').focus();
    for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowDown');
    await shot(page, 'category-sheet');
    await frame.getByRole('button', { name: 'OK' }).click();
    await header.getByRole('button', { name: 'Date' }).click();
    await frame.getByRole('button', { name: /From/ }).click();
    await page.waitForTimeout(400);
    await frame.getByRole('spinbutton').nth(1).focus();
    for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowUp');
    await shot(page, 'month-sheet');
    await frame.getByRole('button', { name: 'OK' }).click();
    await shot(page, 'filter-header');
  });

  test('statement guide bottom', async ({ page }) => {
    const account = await newAccount(page, { open: false });
    const module = await openModule(page, account, '/receipt/open');
    await expect(module.getByRole('heading', { name: account.email })).toBeVisible();
    await shot(page, 'statement-bottom');
  });

  test('Kivo bound face with a long address', async ({ page }) => {
    const account = await adminPost<{ id: number; email: string }>(page, '/account', {
      open: true,
      history: 0,
      email: 'lin.xiaoyu.accounts.payable.department@subsidiary.orinmail.com',
    });
    await bindOnServer(page, account.id, '林小雨');
    const module = await openModule(page, account, '/receipt/open');
    await livePages(module).first().getByRole('button', { name: 'Linked to Kivo' }).first().click();
    await expect(module.getByTestId('kivo-bound-nick')).toHaveText('林小雨');
    await shot(page, 'kivo-bound');
  });
});
