import { expect, test } from '@playwright/test';
import { consoleEntries, openShell } from './support/shellPage';

test.describe('app shell in the simulated host', () => {
  test('starts, reports RUNAPP, shows the first page of /receipt/open and follows the host to English and dark', async ({
    page,
  }, info) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const module = await openShell(page, { route: '/receipt/open?accountId=5' });

    // The first page is the route's own (a placeholder until the loading page exists).
    const firstPage = module.locator('[data-route="/receipt/open"]');
    await expect(firstPage.getByRole('heading', { name: '发票助手' }).first()).toBeVisible();
    await expect(module.locator('html')).toHaveAttribute('lang', 'zh-Hans');
    await expect(consoleEntries(page, 'app')).toHaveText([/RUNAPP/]);
    await expect(consoleEntries(page, 'router')).toHaveText([/enableSwipe/]);
    expect(lines).toContain('[🚀 Default Route] default: /receipt/open?accountId=5');
    await expect(
      consoleEntries(page, 'log').filter({ hasText: 'initialRoute: /receipt/open, arguments:{"accountId":"5"}' }),
    ).toHaveCount(1);

    await page.getByTestId('language').getByRole('radio', { name: 'English' }).click();
    await expect(firstPage.getByRole('heading', { name: 'Invoice Assistant' }).first()).toBeVisible();
    await expect(module.locator('html')).toHaveAttribute('lang', 'en');
    await page.getByTestId('dark-mode').check();
    await expect(module.locator('html')).toHaveAttribute('data-theme', 'dark');
    const background = await module
      .locator('[data-kind="page"]')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).not.toBe('rgb(255, 255, 255)');
    await expect(consoleEntries(page, 'crash')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('shell-dark-en.png') });
  });

  test('a page that fails to build reaches the host as a crash with its stack, and the module keeps running', async ({
    page,
  }) => {
    const module = await openShell(page, { route: '/receipt/list?fromAuth=true' });
    const crash = consoleEntries(page, 'crash');
    await expect(crash).toHaveCount(1);
    await expect(crash).toContainText('fromAuth');
    await expect(crash.locator('pre')).toContainText(/\bat\b/);
    await expect(consoleEntries(page, 'log').filter({ hasText: 'Crash Report: TypeError' })).toHaveCount(1);
    // The page stack still stands and the host's "router" pop still gets its answer.
    await expect(module.locator('[data-route="/receipt/list"]')).toBeAttached();
    await page.getByTestId('host-back').click();
    await expect(consoleEntries(page, 'inbound').filter({ hasText: 'router' })).toContainText('replied null');
  });

  test('an unknown start route shows an empty page and logs the not-found line', async ({ page }) => {
    const module = await openShell(page, { route: '/nowhere' });
    await expect(module.locator('[data-route="/nowhere"]')).toBeEmpty();
    await expect(consoleEntries(page, 'log').filter({ hasText: '未找到该路由 {}' })).toHaveCount(1);
  });
});
