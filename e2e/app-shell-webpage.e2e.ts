import { expect, test } from '@playwright/test';
import { installInPageHost, moduleUrl } from './support/inPageHost';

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
    await installInPageHost(page);
  });

  test('shows the address under the top bar, and a "Toaster" message as plain text in a bar at the bottom', async ({ page }, info) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(moduleUrl(`/webView?title=Agreement&initialUrl=${AGREEMENT}`));
    await expect(page.getByRole('heading', { name: 'Agreement' })).toBeVisible();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Terms' })).toBeVisible();
    const bar = page.getByRole('status');
    await expect(bar).toHaveText('<b>Saved</b> 已保存');
    // Settled at the bottom edge once its slide-in has run.
    await expect.poll(async () => {
      const box = await bar.locator('div').boundingBox();
      return box && Math.round(box.y + box.height);
    }).toBe(844);
    expect(lines).toContain(`allowing navigation to NavigationRequest(url: ${AGREEMENT}, isForMainFrame: true)`);
    expect(lines).toContain(`Page started loading: ${AGREEMENT}`);
    await expect.poll(() => lines).toContain(`Page finished loading: ${AGREEMENT}`);
    await page.screenshot({ path: info.outputPath('web-page.png') });
  });

  for (const url of ['javascript:alert(document.domain)', 'https://www.youtube.com/watch']) {
    test(`refuses ${url} with the blocking line and shows an empty page`, async ({ page }) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await page.goto(moduleUrl(`/webView?initialUrl=${url}`));
      await expect(page.locator('iframe')).toHaveAttribute('src', 'about:blank');
      expect(lines).toContain(`blocking navigation to NavigationRequest(url: ${url}, isForMainFrame: true)`);
    });
  }
});
