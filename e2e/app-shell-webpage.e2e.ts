import { expect, test } from '@playwright/test';
import { openShell } from './support/shellPage';

const AGREEMENT = 'https://agreement.test/terms';

test.describe('web page', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('https://agreement.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta charset="utf-8"><h1>Terms</h1><p>Agreement text.</p>
          <script>setTimeout(() => parent.postMessage({ channel: 'Toaster', message: '<b>Saved</b> 已保存' }, '*'), 100);</script>`,
      }),
    );
  });

  test('shows the address under the top bar, and a "Toaster" message as plain text in a bar at the bottom', async ({
    page,
  }, info) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const module = await openShell(page, { route: `/webView?title=Agreement&initialUrl=${AGREEMENT}` });
    await expect(module.getByRole('heading', { name: 'Agreement' })).toBeVisible();
    await expect(module.frameLocator('iframe').getByRole('heading', { name: 'Terms' })).toBeVisible();
    const bar = module.getByRole('status').filter({ hasText: 'Saved' });
    await expect(bar).toHaveText('<b>Saved</b> 已保存');
    // Settled at the bottom edge of the module once its slide-in has run.
    const frameBox = (await page.locator('iframe[title="invoice module"]').boundingBox())!;
    await expect
      .poll(async () => {
        const box = await bar.locator('div').boundingBox();
        return box && Math.round(box.y + box.height - frameBox.y - frameBox.height);
      })
      .toBe(0);
    expect(lines).toContain(`allowing navigation to NavigationRequest(url: ${AGREEMENT}, isForMainFrame: true)`);
    expect(lines).toContain(`Page started loading: ${AGREEMENT}`);
    await expect.poll(() => lines).toContain(`Page finished loading: ${AGREEMENT}`);
    await page.screenshot({ path: info.outputPath('web-page.png') });
  });

  for (const url of ['javascript:alert(document.domain)', 'https://www.youtube.com/watch']) {
    test(`refuses ${url} with the blocking line and shows an empty page`, async ({ page }) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      const module = await openShell(page, { route: `/webView?initialUrl=${url}` });
      await expect(module.locator('iframe')).toHaveAttribute('src', 'about:blank');
      expect(lines).toContain(`blocking navigation to NavigationRequest(url: ${url}, isForMainFrame: true)`);
    });
  }
});
