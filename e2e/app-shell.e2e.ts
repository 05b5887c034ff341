import { expect, test } from '@playwright/test';
import { callModule, hostCalls, installInPageHost, moduleUrl } from './support/inPageHost';

test.describe('app shell', () => {
  test('starts, reports RUNAPP, shows the first page of /receipt/open and follows the host to English and dark', async ({ page }, info) => {
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await installInPageHost(page, { config: { language: 1 } });
    await page.goto(moduleUrl('/receipt/open?accountId=5'));

    const firstPage = page.locator('[data-placeholder-route="/receipt/open"]');
    await expect(firstPage).toBeVisible();
    await expect(firstPage.getByRole('heading')).toHaveText('发票助手');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
    expect(consoleLines).toContain('[🚀 Default Route] default: /receipt/open?accountId=5');

    await expect.poll(() => hostCalls(page, 'app')).toEqual([{ method: 'app', args: { status: 'RUNAPP' } }]);
    const routerPosts = (await hostCalls(page, 'router')).map((c) => c.args.func);
    expect(routerPosts).toEqual(['enableSwipe']);
    expect((await hostCalls(page)).map((c) => c.method)).toContain('config');

    await callModule(page, 'config', { language: 3, isDark: true });
    await expect(firstPage.getByRole('heading')).toHaveText('Invoice Assistant');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    const background = await page.locator('[data-kind="page"]').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).not.toBe('rgb(255, 255, 255)');
    await page.screenshot({ path: info.outputPath('app-shell-dark-en.png') });
  });

  test('a page that fails to build reaches the host as a crash with its stack, and the module keeps running', async ({ page }) => {
    await installInPageHost(page);
    await page.goto(moduleUrl('/receipt/list?fromAuth=true'));
    await expect.poll(async () => (await hostCalls(page, 'crash')).length).toBe(1);
    const [crash] = await hostCalls(page, 'crash');
    expect(crash.args.error).toContain('fromAuth');
    expect(String(crash.args.stack)).toMatch(/\bat\b|@/);
    // Still answering the host.
    await expect(callModule(page, 'router', { func: 'pop' })).resolves.toBeNull();
  });

  test('an unknown start route shows an empty page and logs the not-found line', async ({ page }) => {
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await installInPageHost(page);
    await page.goto(moduleUrl('/nowhere'));
    await expect(page.locator('[data-route="/nowhere"]')).toBeAttached();
    await expect(page.locator('[data-route="/nowhere"]')).toBeEmpty();
    await expect.poll(() => consoleLines.some((l) => l.includes('未找到该路由 {}'))).toBe(true);
  });
});
