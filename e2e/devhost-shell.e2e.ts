import AxeBuilder from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';
import { openShell } from './support/shellPage';

const base = () => process.env.E2E_BASE_URL as string;

async function adminPost<T>(page: Page, path: string, body: unknown): Promise<T> {
  const res = await page.request.post(`${base()}/admin${path}`, { data: body });
  const answer = (await res.json()) as { success: boolean; body: T; error?: string };
  expect(answer.success, answer.error).toBe(true);
  return answer.body;
}

test.describe('simulated host shell', () => {
  test('the module page alone loads without a failed request', async ({ page }) => {
    const failed: string[] = [];
    page.on('response', (r) => void (r.status() >= 400 && failed.push(`${r.status()} ${r.url()}`)));
    page.on('requestfailed', (r) => failed.push(`failed ${r.url()}`));
    await page.goto(`${base()}/module/`);
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', './app_icon.svg');
    await page.waitForLoadState('networkidle');
    expect(failed).toEqual([]);
  });

  test('every control of the shell has an accessible name', async ({ page }) => {
    await openShell(page, {});
    await expect(page.getByTestId('server-account-facts')).toBeVisible();
    const { violations } = await new AxeBuilder({ page })
      .include('aside')
      .include('section[aria-label="console"]')
      .withRules(['label', 'select-name', 'aria-input-field-name', 'button-name', 'input-button-name'])
      .analyze();
    expect(violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html}`))).toEqual([]);
    for (const name of ['Text scale', 'Start route', 'Default account', 'Pending mail', 'Server account', 'seed count'])
      await expect(page.getByLabel(name, { exact: true })).toBeVisible();
  });

  test('starts the module on the demo agreement page, under the simulated status bar', async ({ page }) => {
    await openShell(page, {});
    await page.getByLabel('Start route').selectOption({ label: '/webView (demo agreement page)' });
    const module = page.frameLocator('iframe[title="invoice module"]');
    const heading = module.getByRole('heading', { name: 'Agreement' });
    await expect(heading).toBeVisible();
    const frame = module.frameLocator('iframe');
    await expect(frame.getByRole('heading', { name: '发票助手服务协议' })).toBeVisible();
    await frame.getByRole('button', { name: '发送 Toaster 消息' }).click();
    await expect(module.getByRole('status')).toHaveText('已阅读服务协议');

    // The app bar starts below the iPhone's 47-point status bar, so the back chevron clears the corner.
    const screen = (await page.locator('iframe[title="invoice module"]').boundingBox())!;
    const back = (await module.getByRole('button').first().boundingBox())!;
    expect(back.y - screen.y).toBeGreaterThanOrEqual(47);
    expect(back.x - screen.x).toBeGreaterThanOrEqual(6);
  });

  for (const [platform, top] of [
    ['ios', 47],
    ['android', 24],
  ] as const) {
    test(`hands the ${platform} insets to the module, which keeps its app bar out of the status bar`, async ({
      page,
    }) => {
      await openShell(page, { platform, route: '/webView?title=Insets' });
      const module = page.frameLocator('iframe[title="invoice module"]');
      await expect(module.getByRole('heading', { name: 'Insets' })).toBeVisible();
      const screen = (await page.locator('iframe[title="invoice module"]').boundingBox())!;
      const back = (await module.getByRole('button').first().boundingBox())!;
      // The bar's 44-point row sits right below the status bar.
      expect(Math.round(back.y - screen.y)).toBe(top);
      expect(Math.round(back.height)).toBe(44);
    });
  }

  test('starts the module on the preview of the newest invoice’s file', async ({ page }) => {
    const account = await adminPost<{ id: number }>(page, '/account', { open: true, history: 3 });
    await openShell(page, { account: String(account.id) });
    await expect(page.getByTestId('server-account-facts')).toContainText('3 张发票');
    await page.getByLabel('Start route').selectOption({ label: '/receipt/preview (newest invoice’s file)' });
    const frame = page.locator('iframe[title="invoice module"]');
    await expect(frame).toHaveAttribute(
      'src',
      /route=%2Freceipt%2Fpreview%3Furl%3D%2Fdocuments%2Fnimbo%2Fdevhost%2Fpreview\./,
    );
    const src = (await frame.getAttribute('src'))!;
    const route = new URLSearchParams(src.slice(src.indexOf('?'))).get('route')!;
    const path = /url=([^&]+)/.exec(route)![1];
    const size = await page.evaluate(async (path) => {
      let dir = await navigator.storage.getDirectory();
      const names = path.split('/').filter(Boolean);
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      return (await (await dir.getFileHandle(names[names.length - 1])).getFile()).size;
    }, path);
    expect(size).toBeGreaterThan(1000);
    expect(route).toMatch(/&title=[^&]+&fileName=[^&]+-\d+\.\d\d-\d{4}-\d\d-\d\d$/);
  });
});
