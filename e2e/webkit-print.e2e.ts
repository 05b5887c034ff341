// Batch print in the second engine: WebKitGTK through its WebDriver, with the simulated host. Its
// worker is a module worker warmed at multi-select, and its canvas in workers may draw no text.
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { findWebKitTools, startWebKit, type WebKitBrowser } from './support/webkitDriver';

/**
 * Taps look buttons up by the same texts the module shows, so a changed translation does not break
 * the test. The path is relative to the working directory.
 */
const t = JSON.parse(readFileSync('public/assets/translations/zh-Hans.json', 'utf8')) as Record<string, string>;
const base = (): string => process.env.E2E_BASE_URL ?? '';

async function admin<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${base()}/admin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { success: boolean; body: T; error?: string };
  // A refused request stops the test here with the server's own error text, not later at an
  // invoice that never appeared.
  expect(answer.success, answer.error).toBe(true);
  return answer.body;
}

/** Taps the visible element of `selector` whose aria-label or text contains `name`, once it is there. */
async function tap(browser: WebKitBrowser, selector: string, name: string): Promise<void> {
  let marker = '';
  await browser.waitUntil(
    async () => {
      marker = await browser.execute(
        (css: string, wanted: string) => {
          for (const candidate of Array.from(document.querySelectorAll<HTMLElement>(css))) {
            const label = (candidate.getAttribute('aria-label') ?? candidate.textContent ?? '').trim();
            const box = candidate.getBoundingClientRect();
            // Passes over elements without width and those in hidden or inert parts, such as a
            // screen beneath the current one. A label need only contain the name, so a payee finds
            // its whole row.
            if (box.width === 0 || candidate.closest('[aria-hidden="true"],[inert]') || !label.includes(wanted))
              continue;
            // An element marked before keeps its mark, so the selector built from it stays valid
            // over repeated searches.
            const id = candidate.dataset.wk ?? String(Math.random()).slice(2);
            candidate.dataset.wk = id;
            return id;
          }
          return '';
        },
        selector,
        name,
      );
      return marker !== '';
    },
    { timeout: 20_000, interval: 150, timeoutMsg: `no ${selector} named ${name}` },
  );
  // The mark lets WebDriver find the same element and click it as a user would, which a click()
  // call in the page would not do.
  await (await browser.$(`[data-wk="${marker}"]`).getElement()).click();
}

test.describe('batch print in WebKit', () => {
  test.skip(!findWebKitTools(), 'WebKitWebDriver and Xvfb are not installed (apt-get install webkit2gtk-driver xvfb)');
  test.describe.configure({ timeout: 180_000 });

  test('prints two invoices twice on one warm worker and hands the document to the share sheet', async () => {
    const { browser, close } = await startWebKit();
    try {
      const account = await admin<{ id: number }>('/account', { open: true, history: 0 });
      const payees = ['澄川文具有限公司', '岚桥花店'];
      // The first invoice is a PDF over 10, the second a PNG over 11, dated a day later, so one
      // print job covers both file kinds.
      for (const [i, payee] of payees.entries())
        await admin('/invoice/add', {
          accountId: account.id,
          kind: 'mail',
          invoice: { payee, amount: 10 + i, file_ext: i === 0 ? 'pdf' : 'png', mtime: 1_760_000_000 + i * 86_400 },
        });
      await browser.url(
        `${base()}/?${new URLSearchParams({ platform: 'ios', language: '1', dark: '0', account: String(account.id), route: '/receipt/list' })}`,
      );
      await browser.switchFrame(browser.$('iframe[title="invoice module"]'));
      await tap(browser, 'button', t.receipt_list_manager);
      for (const payee of payees) await tap(browser, '[role="checkbox"]', payee);
      // The selection is not made again: the second round prints the same two invoices.
      for (let round = 0; round < 2; round++) {
        await tap(browser, '[role="toolbar"] button', t.receipt_list_print);
        // The share sheet belongs to the shell, outside the module's frame, and WebDriver sees one
        // frame at a time.
        await browser.switchToParentFrame();
        await browser.waitUntil(
          async () =>
            (await browser.execute(
              () => document.querySelector('[data-testid="share-page-count"]')?.textContent ?? '',
            )) === '共 2 页',
          { timeout: 40_000, interval: 200, timeoutMsg: 'no share sheet with the two-page document' },
        );
        await tap(browser, '[data-testid="share-sheet"] button', '取消');
        // The sheet must be gone before the next round, or its old page count could pass for the
        // new one.
        await browser.waitUntil(
          async () =>
            (await browser.execute(() => document.querySelectorAll('[data-testid="share-sheet"]').length)) === 0,
        );
        await browser.switchFrame(browser.$('iframe[title="invoice module"]'));
      }
    } finally {
      await close();
    }
  });
});
