import { expect, test, type Page } from '@playwright/test';
// Brings in the page's `window.sqliteLab` declaration.
import type {} from '../devhost/labs/sqlite/main';

// The SQLite lab page runs the module's own store code: ReceiptApi.db on the dedicated
// worker with the opfs-sahpool VFS.
async function openLab(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(`${process.env.E2E_BASE_URL}/labs/sqlite/`);
  await page.waitForSelector('body[data-ready=true]', { state: 'attached' });
}

test('the invoice store written in one page load is read back after a reload', async ({ page }) => {
  await openLab(page);
  expect(await page.evaluate(() => window.sqliteLab.version())).toBe(5);
  // A commit empties the rollback journal instead of deleting the file: crash-safe, and one file
  // operation fewer on every synchronised answer.
  expect(await page.evaluate(() => window.sqliteLab.journalMode())).toBe('truncate');
  await page.evaluate(() => window.sqliteLab.write(42, '1688000123', 3));

  await openLab(page, true);
  const stored = await page.evaluate(() => window.sqliteLab.read(42));
  expect(stored.account).toEqual({
    accountId: 42,
    isOpen: true,
    kivouin: '1688000123',
    syncKeyUp: 57,
    syncKeyDown: 12,
  });
  // Newest first, every column back with its type.
  expect(stored.receipts.map((receipt) => receipt.no)).toEqual(['24000002', '24000001', '24000000']);
  expect(stored.receipts[2]).toMatchObject({
    accountId: 42,
    payee: '北京市海淀区美味餐饮管理有限公司',
    amount: 0,
    marked: true,
    attach: true,
    fileType: 'pdf',
  });
  expect(await page.evaluate(() => window.sqliteLab.version())).toBe(5);
});
