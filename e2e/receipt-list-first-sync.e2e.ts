import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { watchConsoleErrors } from './support/shellPage';
import { filterHeader, openList, ownAccount, rows } from './support/listPage';

const INVOICES = 450;
/** Each list answer held back this long, so that the synchronisation can be watched page by page. */
const ANSWER_DELAY_MS = 150;

test.describe('first synchronisation of a large account', () => {
  test('shows rows from the first page, counts the arrived invoices while it goes on, and filters meanwhile', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const errors = watchConsoleErrors(page);
    const account = await ownAccount(page, INVOICES);
    await page.route('**/cgi/fapiao/app_list', async (route) => {
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS));
      await route.fulfill({ response });
    });
    const frame = await openList(page, account);
    const loading = frame.getByRole('status').filter({ hasText: 'Loading…' });

    // Rows while the synchronisation still runs, and the loading row counting what has arrived.
    await expect(rows(frame).first()).toBeVisible();
    await expect(loading).toBeVisible();
    await expect(loading).toContainText(/Synced \d+ invoices/);
    const counted = async (): Promise<number> => Number(/Synced (\d+)/.exec(await loading.innerText())?.[1]);
    const early = await counted();
    expect(early).toBeLessThan(INVOICES);
    await expect.poll(counted).toBeGreaterThan(early);

    // The marked filter works on what has arrived and keeps applying while more comes.
    const marked = filterHeader(frame).getByRole('button').first();
    await marked.click();
    await expect(marked).toContainText('Marked');
    await expect(loading).toBeVisible();
    await marked.click();
    await marked.click();

    await expect(frame.getByText(`Invoices updated: ${INVOICES} new`)).toBeVisible({ timeout: 60_000 });
    await expect(loading).toHaveCount(0);
    await expect(rows(frame).first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});

// The loading row with its count, for a look by eye, saved under /tmp/shots-first-sync
// (SYNC_SHOTS=1 to take them).
test.describe('first synchronisation screenshots', () => {
  test.skip(!process.env.SYNC_SHOTS, 'set SYNC_SHOTS=1 to take them');
  for (const [language, lang] of [
    [3, 'en'],
    [1, 'zh-Hans'],
    [2, 'zh-HK'],
  ] as const) {
    for (const dark of [false, true]) {
      test(`loading row counting, ${lang}${dark ? ', dark' : ''}`, async ({ page }) => {
        mkdirSync('/tmp/shots-first-sync', { recursive: true });
        const account = await ownAccount(page, 12_000);
        let answered = 0;
        // Four pages come, then the walk waits: the row keeps its count.
        await page.route('**/cgi/fapiao/app_list', async (route) => {
          if (++answered > 4) return;
          await route.continue();
        });
        const frame = await openList(page, account, { language, dark });
        await expect(frame.getByRole('status')).toContainText(/\d/);
        await page.waitForTimeout(600);
        await page
          .getByTestId('module-frame')
          .screenshot({ path: `/tmp/shots-first-sync/${lang}-${dark ? 'dark' : 'light'}.png` });
      });
    }
  }
});
