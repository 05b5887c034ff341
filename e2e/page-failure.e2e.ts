// A page that fails to draw leaves the user a way out: the app bar with its back button and a
// short text in the user's language, never an empty screen.
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { consoleEntries, openShell } from './support/shellPage';

const LOOKS = [
  { language: '1', locale: 'zh-Hans', dark: '0' },
  { language: '2', locale: 'zh-HK', dark: '1' },
  { language: '3', locale: 'en', dark: '0' },
] as const;

for (const look of LOOKS) {
  test(`a failing page in ${look.locale} shows the app bar, the failure text and a back button that works`, async ({
    page,
  }) => {
    const t = JSON.parse(readFileSync(`public/assets/translations/${look.locale}.json`, 'utf8')) as Record<
      string,
      string
    >;
    // The detail page needs an invoice in its arguments: opened without one, it fails to draw.
    const module = await openShell(page, { route: '/receipt/detail', language: look.language, dark: look.dark });
    await expect(module.getByRole('alert')).toHaveText(t.lx_page_failed);
    await expect(module.getByRole('heading', { name: t.receipt_title })).toBeVisible();
    if (process.env.ENTRY_SHOTS)
      await page
        .locator('iframe[title="invoice module"]')
        .screenshot({ path: `${process.env.ENTRY_SHOTS}/page-failure-${look.locale}-${look.dark}.png` });
    const pops = consoleEntries(page, 'router').filter({ hasText: 'pop' });
    const before = await pops.count();
    await module.getByRole('button', { name: t.lx_a11y_back }).click();
    // The first page has nothing below it in the module: the host is asked to close the view.
    await expect(pops).toHaveCount(before + 1);
  });
}
