import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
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

  for (const url of [
    'javascript:alert(document.domain)',
    'https://www.youtube.com/watch',
    'HTTPS://www.youtube.com/watch',
    'https://WWW.YouTube.COM/watch',
    'https://www.youtube.com:443/watch',
    'https://www.youtube.com./watch',
    ' https://www.youtube.com/watch',
  ]) {
    test(`refuses ${JSON.stringify(url)} with the blocking line and shows an empty page`, async ({ page }) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      const module = await openShell(page, { route: `/webView?initialUrl=${url}` });
      await expect(module.locator('iframe')).toHaveAttribute('src', 'about:blank');
      expect(lines).toContain(`blocking navigation to NavigationRequest(url: ${url}, isForMainFrame: true)`);
    });
  }
});

test.describe('a framed page never gets the module’s origin', () => {
  const base = () => process.env.E2E_BASE_URL ?? '';
  // devhost/labs/frame-probe: a page on the module's own origin that reports what it can reach.
  const probe = () => `${base()}/labs/frame-probe/`;
  // A page of another origin on this machine (a real server: the browser keeps pages of the
  // public web from moving a frame onto a local address by themselves).
  let elsewhere: Server;
  let elsewhereUrl = '';

  test.beforeAll(async () => {
    elsewhere = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (path === '/redirect') return res.writeHead(302, { location: probe() }).end();
      const move = `<script>onload = () => setTimeout(() => (location.href = ${JSON.stringify(probe())}), 50);</script>`;
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end(
          `<!doctype html><meta charset="utf-8"><h1>Elsewhere</h1><a href="${probe()}">Read more</a>` +
            (path === '/script' ? move : ''),
        );
    });
    await new Promise<void>((ok) => elsewhere.listen(0, '127.0.0.1', ok));
    elsewhereUrl = `http://localhost:${(elsewhere.address() as AddressInfo).port}`;
  });
  test.afterAll(() => new Promise<void>((ok) => elsewhere.close(() => ok())));

  for (const [how, startPath, click] of [
    ['an HTTP redirect', '/redirect', false],
    ['a script that moves the page', '/script', false],
    ['a link the user follows', '/link', true],
  ] as const) {
    test(`after ${how} to the module’s origin`, async ({ page }) => {
      const start = `${elsewhereUrl}${startPath}`;
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      const module = await openShell(page, { route: `/webView?title=Web&initialUrl=${start}` });
      const frame = module.frameLocator('iframe');
      if (click) await frame.getByRole('link', { name: 'Read more' }).click();
      await expect(frame.getByRole('heading', { name: 'Probe' })).toBeVisible();
      await expect(module.getByRole('status')).toHaveText('null · walled off · no storage');
      expect(lines).toContain(`allowing navigation to NavigationRequest(url: ${start}, isForMainFrame: true)`);
      if (how !== 'an HTTP redirect')
        await expect
          .poll(() => lines)
          .toContain('navigation inside the page to an address the module cannot see (document 2)');
      // The module itself is untouched and still answers.
      await expect(module.getByRole('heading', { name: 'Web' })).toBeVisible();
    });
  }
});
