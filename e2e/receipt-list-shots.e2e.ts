import { FrameLocator, Page, test } from '@playwright/test';
import { adminPost, bindKivo, filterHeader, openList, ownAccount, rows } from './support/listPage';

// Screenshots of the list in its states for a look by eye, saved under /tmp/shots-list
// (LIST_SHOTS=1 to take them).
const LANGUAGES = [
  [3, 'en'],
  [1, 'zh-Hans'],
  [2, 'zh-HK'],
] as const;

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.getByTestId('module-frame').screenshot({ path: `/tmp/shots-list/${name}.png` });
}

async function settled(frame: FrameLocator): Promise<void> {
  await rows(frame).first().waitFor();
  await frame.locator('[role="status"] svg').first().waitFor({ state: 'detached', timeout: 15_000 });
}

test.describe('list screenshots', () => {
  test.skip(!process.env.LIST_SHOTS, 'set LIST_SHOTS=1 to take them');
  for (const [language, lang] of LANGUAGES) {
    for (const dark of [false, true]) {
      const tag = `${lang}-${dark ? 'dark' : 'light'}`;
      test(`states ${tag}`, async ({ page }) => {
        const account = await ownAccount(page, 30);
        await adminPost(page, '/invoice/add', { accountId: account.id, kind: 'unresolved' });
        await page.route('**/cgi/fapiao/app_list', () => undefined);
        let frame = await openList(page, account, { language, dark });
        await shot(page, `loading-${tag}`);
        await page.unroute('**/cgi/fapiao/app_list');
        frame = await openList(page, account, { language, dark });
        await settled(frame);
        await page.waitForTimeout(2200);
        await shot(page, `normal-${tag}`);

        await frame.getByRole('searchbox').click();
        await frame.getByRole('searchbox').pressSequentially('有限');
        await shot(page, `search-${tag}`);
        await frame.getByRole('searchbox').press('Escape');
        await frame.getByText(/^(Cancel|取消)$/).click();

        await frame.getByText(/^(Select|管理)$/).click();
        const ticks = frame.getByRole('checkbox', { checked: false, name: /￥/ });
        await ticks.first().click();
        await ticks.first().click();
        await shot(page, `multiselect-${tag}`);
        await frame.getByText(/^(Done|完成)$/).click();

        await filterHeader(frame).locator('button').first().click();
        await shot(page, `filter-marked-${tag}`);
      });

      test(`empty and bound ${tag}`, async ({ page }) => {
        const account = await ownAccount(page, 0);
        let frame = await openList(page, account, { language, dark });
        await page.waitForTimeout(1800);
        await shot(page, `empty-${tag}`);
        await bindKivo(page, account.id);
        await adminPost(page, '/seed', { accountId: account.id, count: 6 });
        frame = await openList(page, account, { language, dark });
        await settled(frame);
        // The binding changed since the last visit: the status sheet comes first.
        const know = frame.getByRole('button', { name: /Got It|知道了/ });
        await know.waitFor();
        await shot(page, `kivo-popup-${tag}`);
        await know.click();
        await frame.getByRole('searchbox').click();
        await frame.getByRole('searchbox').pressSequentially('公司');
        await shot(page, `search-bound-${tag}`);
      });
    }
  }
});
