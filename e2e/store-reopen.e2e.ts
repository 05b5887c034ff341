// An open of the module while another instance of it still holds the persistent store (the page
// of an earlier open that is going away, another tab): the open waits for the store, and when it
// stays held, the loading page's Try Again opens it once it is free.
import { expect, test, type Page } from '@playwright/test';
import { addInvoice, openList, ownAccount } from './support/previewPage';
import { consoleEntries, openShell } from './support/shellPage';

/** The shell on the account's loading page, in English. */
function openAgain(page: Page, accountId: number) {
  return openShell(page, { account: String(accountId), route: '/receipt/open', language: '3' });
}

test.describe('an open while another instance holds the store', () => {
  test.describe.configure({ timeout: 60_000 });

  test('waits for the store, and shows the list once the other instance has gone', async ({ page, context }) => {
    const account = await ownAccount(page);
    const invoice = await addInvoice(page, account.id, { payee: '澄川文具有限公司' });
    const holder = await openList(page, account.id, { language: '3' });
    await expect(holder.getByText(invoice.payee, { exact: true })).toBeVisible();

    const second = await context.newPage();
    const module = await openAgain(second, account.id);
    await expect(
      consoleEntries(second, 'log').filter({ hasText: 'still held by another instance, trying again' }),
    ).toHaveCount(1);
    await page.close();

    await expect(module.getByText(invoice.payee, { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(
      consoleEntries(second, 'log').filter({ hasText: 'the persistent store opened after waiting' }),
    ).toHaveCount(1);
    await expect(consoleEntries(second, 'log').filter({ hasText: 'is kept in memory' })).toHaveCount(0);
    await expect(module.locator('[data-toast-type="error"]')).toHaveCount(0);
  });

  test('one still held after the wait: the failure text without the raw error, and Try Again opens it later', async ({
    page,
    context,
  }) => {
    const account = await ownAccount(page);
    const invoice = await addInvoice(page, account.id, { payee: '岚桥书店' });
    const holder = await openList(page, account.id, { language: '3' });
    await expect(holder.getByText(invoice.payee, { exact: true })).toBeVisible();

    const second = await context.newPage();
    const module = await openAgain(second, account.id);
    await expect(module.getByText("Couldn't load Invoice Assistant")).toBeVisible({ timeout: 30_000 });
    await expect(module.locator('[data-toast-type="error"]')).toHaveCount(0);
    await expect(module.getByText(/SqliteError|Access Handles/)).toHaveCount(0);

    await page.close();
    await module.getByRole('button', { name: 'Try Again' }).click();
    await expect(module.getByText(invoice.payee, { exact: true })).toBeVisible({ timeout: 20_000 });
  });
});
