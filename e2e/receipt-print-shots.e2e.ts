import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, Page, test } from '@playwright/test';
import { adminPost, openList, ownAccount } from './support/listPage';
import { spoilStoredFile, StoredInvoice } from './support/printPage';

// Screenshots of the print road for a look by eye, and the printed file itself, saved under
// PRINT_SHOTS (a folder; unset: skipped).
const OUT = process.env.PRINT_SHOTS ?? '';
const LANGUAGES = [
  [3, 'en'],
  [1, 'zh-Hans'],
  [2, 'zh-HK'],
] as const;

async function shot(page: Page, name: string, whole = false): Promise<void> {
  await page.waitForTimeout(450);
  const target = whole ? page.locator('body') : page.getByTestId('module-frame');
  await target.screenshot({ path: `${OUT}/${name}.png` });
}

test.describe('print screenshots', () => {
  test.skip(!OUT, 'set PRINT_SHOTS=folder to take them');
  for (const [language, lang] of LANGUAGES) {
    for (const dark of [false, true]) {
      const tag = `${lang}-${dark ? 'dark' : 'light'}`;
      test(`print road ${tag}`, async ({ page }) => {
        mkdirSync(OUT, { recursive: true });
        const account = await ownAccount(page, 0);
        const payees = ['深圳市湘味源餐饮管理有限公司', '广州白云机场商旅服务有限公司', '杭州西湖文化用品有限公司'];
        const invoices: StoredInvoice[] = [];
        for (const [i, payee] of payees.entries())
          invoices.push(
            await adminPost<StoredInvoice>(page, '/invoice/add', {
              accountId: account.id,
              invoice: { payee, amount: 100 + i * 55.5, file_ext: i === 1 ? 'png' : 'pdf' },
            }),
          );
        const frame = await openList(page, account, { language, dark });
        await frame.getByText(/^(Select|管理)$/).click();
        for (const payee of payees) await frame.getByRole('checkbox', { name: new RegExp(payee) }).click();
        await shot(page, `batch-bar-${tag}`);
        // Slow downloads keep the progress toast up long enough to be seen.
        await page.route('**/cgi/fapiao/app_download', async (route) => {
          await new Promise((r) => setTimeout(r, 700));
          await route.continue();
        });
        await frame
          .getByRole('toolbar')
          .getByRole('button', { name: /^(Print|打印|列印)$/ })
          .click();
        await page.waitForTimeout(900);
        await shot(page, `progress-${tag}`);
        const sheet = page.getByTestId('share-sheet');
        await expect(sheet).toBeVisible({ timeout: 20_000 });
        await expect(page.getByTestId('share-first-page')).toHaveAttribute('data-drawn', 'true');
        await shot(page, `share-sheet-${tag}`, true);
        const download = page.waitForEvent('download');
        await sheet.getByText('存储到文件').click();
        const { readFile } = await import('node:fs/promises');
        writeFileSync(`${OUT}/printed-${tag}.pdf`, await readFile(await (await download).path()));

        // Once more with one stored file turned unreadable: the summary lists it as not included.
        await sheet.getByRole('button', { name: '取消' }).click();
        await spoilStoredFile(page, account.id, invoices[2], 'pdf');
        await frame
          .getByRole('toolbar')
          .getByRole('button', { name: /^(Print|打印|列印)$/ })
          .click();
        await expect(sheet).toBeVisible({ timeout: 20_000 });
        const again = page.waitForEvent('download');
        await sheet.getByText('存储到文件').click();
        writeFileSync(`${OUT}/printed-not-included-${tag}.pdf`, await readFile(await (await again).path()));
      });
    }
  }
});
