import { test } from '@playwright/test';
import { openList, ownAccount } from './support/listPage';

// Screenshots of the list for a look by eye; saved under /tmp/shots-list.
test.describe('list screenshots', () => {
  test.skip(!process.env.LIST_SHOTS, 'set LIST_SHOTS=1 to take them');
  for (const [language, lang] of [
    [3, 'en'],
    [1, 'zh-Hans'],
    [2, 'zh-HK'],
  ] as const) {
    for (const dark of [false, true]) {
      test(`normal ${lang} ${dark ? 'dark' : 'light'}`, async ({ page }) => {
        const account = await ownAccount(page, 40);
        const frame = await openList(page, account, { language, dark });
        await page.waitForTimeout(2500);
        const phone = page.getByTestId('module-frame');
        await phone.screenshot({ path: `/tmp/shots-list/normal-${lang}-${dark ? 'dark' : 'light'}.png` });
        void frame;
      });
    }
  }
});
