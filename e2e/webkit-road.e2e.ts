// The typical road in a second engine: WebKitGTK through its WebDriver, with the simulated host.
// That WebKit has no origin private file system, so the module runs on its in-memory store and
// keeps its files in IndexedDB: the road is also the test of both.
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { findWebKitTools, startWebKit, type WebKitBrowser } from './support/webkitDriver';

type Texts = Record<string, string>;
const t = JSON.parse(readFileSync('public/assets/translations/zh-Hans.json', 'utf8')) as Texts;

/** A file in the test's output folder, for screens kept for review. */
function shot(name: string): string {
  mkdirSync(test.info().outputDir, { recursive: true });
  return test.info().outputPath(name);
}

const base = (): string => process.env.E2E_BASE_URL ?? '';

async function admin<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${base()}/admin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { success: boolean; body: T; error?: string };
  expect(answer.success, answer.error).toBe(true);
  return answer.body;
}

/**
 * Finds the visible element of `selector` whose accessible name (aria-label, else its text) is
 * `name` (or matches it) in the current frame, for WebDriver to act on as a user would.
 */
async function element(
  browser: WebKitBrowser,
  selector: string,
  name: string | RegExp,
  timeout = 20_000,
): Promise<WebdriverIO.Element> {
  const pattern = typeof name === 'string' ? { text: name } : { source: name.source, flags: name.flags };
  let marker = '';
  await browser.waitUntil(
    async () => {
      marker = await browser.execute(
        (css: string, wanted: { text?: string; source?: string; flags?: string }) => {
          const matches = (value: string): boolean =>
            wanted.text !== undefined
              ? value === wanted.text
              : new RegExp(wanted.source ?? '', wanted.flags).test(value);
          for (const candidate of Array.from(document.querySelectorAll<HTMLElement>(css))) {
            const label = (candidate.getAttribute('aria-label') ?? candidate.textContent ?? '').trim();
            const box = candidate.getBoundingClientRect();
            const hidden = box.width === 0 || box.height === 0 || candidate.closest('[aria-hidden="true"],[inert]');
            if (!hidden && matches(label)) {
              // Only once it has come to rest: a tap on a sheet still sliding in can miss.
              const place = `${box.x},${box.y},${box.width},${box.height}`;
              if (box.bottom < 0 || box.top > innerHeight) {
                candidate.scrollIntoView({ block: 'center' });
                return '';
              }
              const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
              const reachable =
                hit !== null && (candidate === hit || candidate.contains(hit) || hit.contains(candidate));
              const still = reachable && candidate.dataset.wkPlace === place;
              candidate.dataset.wkPlace = place;
              if (!still) return '';
              const id = candidate.dataset.wk ?? String(Math.random()).slice(2);
              candidate.dataset.wk = id;
              return id;
            }
          }
          return '';
        },
        selector,
        pattern,
      );
      return marker !== '';
    },
    { timeout, interval: 120, timeoutMsg: `no ${selector} named ${String(name)}` },
  );
  return browser.$(`[data-wk="${marker}"]`).getElement();
}

const tap = async (browser: WebKitBrowser, selector: string, name: string | RegExp): Promise<void> =>
  (await element(browser, selector, name)).click();

const BUTTONS = 'button, [role="button"], [role="checkbox"], [role="radio"], a';

async function count(browser: WebKitBrowser, selector: string): Promise<number> {
  return browser.execute((css: string) => document.querySelectorAll(css).length, selector);
}

/** The accessible names of the rows of a list ("receipt-list", "receipt-search-list"). */
function rowLabels(browser: WebKitBrowser, list: string): Promise<string[]> {
  return browser.execute(
    (id: string) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"] [data-swipe-row] [role="button"][aria-label]`)).map(
        (row) => row.getAttribute('aria-label') ?? '',
      ),
    list,
  );
}

/** The shell's console lines of one kind ("log", "crash", …), read from the top frame. */
async function shellConsole(browser: WebKitBrowser, kind: string): Promise<string[]> {
  await browser.switchToParentFrame();
  const lines = await browser.execute(
    (k: string) =>
      Array.from(document.querySelectorAll(`[data-testid="console-entry"][data-kind="${k}"]`)).map(
        (entry) => entry.textContent ?? '',
      ),
    kind,
  );
  await browser.switchFrame(browser.$('iframe[title="invoice module"]'));
  return lines;
}

/** Turns a wheel with the arrow keys, one item at a time, until it shows `text`. */
async function turnWheelTo(browser: WebKitBrowser, wheel: WebdriverIO.Element, text: string): Promise<void> {
  for (let turns = 0; turns < 20; turns++) {
    const at = await wheel.getAttribute('aria-valuenow');
    if ((await wheel.getAttribute('aria-valuetext')) === text) return;
    await browser.keys('ArrowDown');
    await browser.waitUntil(async () => (await wheel.getAttribute('aria-valuenow')) !== at, { timeout: 3000 });
  }
  throw new Error(`the wheel never showed ${text}`);
}

/** Swipes a row towards its start edge with a finger-like drag of the pointer. */
async function swipeOpen(browser: WebKitBrowser, row: WebdriverIO.Element): Promise<void> {
  const size = await row.getSize();
  const from = Math.floor(size.width / 2) - 30;
  const steps = Array.from({ length: 8 }, (_, i) => ({ x: from - (i + 1) * 30, y: 0 }));
  let action = browser.action('pointer', { parameters: { pointerType: 'mouse' } }).move({ origin: row, x: from, y: 0 });
  action = action.down();
  for (const step of steps) action = action.move({ origin: row, x: step.x, y: step.y, duration: 30 });
  await action.up().perform();
}

test.describe('the typical road in WebKit', () => {
  test.skip(!findWebKitTools(), 'WebKitWebDriver and Xvfb are not installed (apt-get install webkit2gtk-driver xvfb)');
  test.describe.configure({ timeout: 180_000 });

  test('open, switch on, list, filters, search, swipe mark, detail, PDF and OFD previews and the agreement page', async () => {
    const { browser, close } = await startWebKit();
    try {
      const now = Math.floor(Date.now() / 1000);
      const account = await admin<{ id: number; email: string }>('/account', { open: false, history: 0 });
      const add = (invoice: Record<string, unknown>) =>
        admin<{ payee: string; project: string }>('/invoice/add', { accountId: account.id, kind: 'mail', invoice });
      const stationery = await add({
        payee: '澄川文具有限公司',
        amount: 88,
        category: 4,
        mtime: now - 10,
        file_ext: 'pdf',
      });
      await add({ payee: '澄川书店', amount: 12.5, category: 1, mark: 0, mtime: now - 20, file_ext: 'pdf' });
      const flowers = await add({ payee: '岚桥花店', amount: 20.5, category: 1, mark: 0, mtime: now - 30 });
      const printing = await add({
        payee: '岚桥印务有限公司',
        amount: 66,
        category: 5,
        mtime: now - 15,
        file_ext: 'ofd',
      });

      await browser.url(
        `${base()}/?${new URLSearchParams({ platform: 'ios', language: '1', dark: '0', account: String(account.id), route: '/receipt/open' })}`,
      );
      await browser.switchFrame(browser.$('iframe[title="invoice module"]'));

      // The guide; its agreement link opens the web page, and back.
      await element(browser, 'h1, h2, [role="heading"]', t.receipt_guide_enable);
      await tap(browser, BUTTONS, t.receipt_guide_foot_section_2);
      await element(
        browser,
        '[data-route="/webView"] h1, [data-route="/webView"] [role="heading"]',
        t.receipt_guide_foot_section_2,
      );
      await tap(browser, '[data-route="/webView"] button', t.lx_a11y_back);
      await tap(browser, '[role="checkbox"]', /.*/);
      await tap(browser, 'button', t.receipt_confirm);

      // The list fills from the server.
      await element(browser, '[data-testid="receipt-list"] *', stationery.payee);
      await element(browser, '[data-testid="receipt-list"] *', flowers.payee);
      // The server's scan ends: the app bar's loading row gives way to the title.
      await element(browser, 'h1, [role="heading"]', t.receipt_title, 40_000);

      // Category filter: the wheel turned with the keyboard to 餐饮, then the month range.
      const header = '[data-testid="receipt-list-filter-header"] button';
      await tap(browser, header, t.receipt_list_fliter_category_btn_title);
      const wheel = await element(browser, '[role="dialog"] [role="spinbutton"]', /.*/);
      await wheel.click();
      await turnWheelTo(browser, wheel, '餐饮');
      await tap(browser, '[role="dialog"] button', t.receipt_confirm);
      await element(browser, header, '餐饮');
      // Dining invoices alone (the server's scan adds some of its own), ours among them.
      await expect
        .poll(async () => (await rowLabels(browser, 'receipt-list')).every((name) => name.endsWith('餐饮')))
        .toBe(true);
      await element(browser, '[data-testid="receipt-list"] *', stationery.payee);
      expect(await rowLabels(browser, 'receipt-list')).not.toContainEqual(expect.stringContaining(flowers.payee));
      await tap(browser, header, t.receipt_list_fliter_time_btn_title);
      await tap(browser, BUTTONS, new RegExp(t.receipt_date_selector_start_time));
      await tap(browser, '[role="dialog"] button', t.receipt_confirm);
      // The header names the chosen month range in the time button's place.
      await tap(browser, header, /^\d{4}\.\d{1,2}/);
      await tap(browser, BUTTONS, t.receipt_date_remove_filter);
      await tap(browser, header, '餐饮');
      const again = await element(browser, '[role="dialog"] [role="spinbutton"]', /.*/);
      await again.click();
      // Home until the wheel is on its first item (all categories): on a busy machine the first
      // key can come before the wheel has the focus.
      await browser.waitUntil(
        async () => {
          const at = await browser.execute(
            () => document.querySelector('[role="dialog"] [role="spinbutton"]')?.getAttribute('aria-valuenow') ?? '',
          );
          if (at !== '1') await browser.keys('Home');
          return at === '1';
        },
        { timeout: 10_000, interval: 200, timeoutMsg: 'the category wheel did not reach its first item' },
      );
      await tap(browser, '[role="dialog"] button', t.receipt_confirm);
      await element(browser, header, t.receipt_list_fliter_category_btn_title);

      // Search (its screen is kept: one clear button, the module's own, in the field).
      const search = browser.$('input[type="search"]');
      await search.click();
      await browser.keys([...'澄川']);
      await expect
        .poll(() => rowLabels(browser, 'receipt-search-list'))
        .toEqual([expect.stringContaining(stationery.payee), expect.stringContaining('澄川书店')]);
      await browser.saveScreenshot(shot('search.png'));
      await tap(browser, 'button', t.search_bar_cancel);
      await browser.waitUntil(async () => (await count(browser, '[data-testid="receipt-search-list"]')) === 0);

      // Swipe a row open and mark it.
      const flowersRow = await browser
        .$(`[data-testid="receipt-list"] [data-swipe-row]:has([aria-label*="${flowers.payee}"])`)
        .getElement();
      await flowersRow.scrollIntoView({ block: 'center' });
      await browser.pause(400); // the list's scroll ends before the finger lands
      await swipeOpen(browser, flowersRow);
      await tap(
        browser,
        `[data-swipe-row]:has([aria-label*="${flowers.payee}"]) [data-swipe-action]`,
        t.receipt_mark_add_mark_slide,
      );
      await element(
        browser,
        '[data-testid="receipt-list"] [role="button"]',
        new RegExp(`${flowers.payee}.*${t.receipt_mark_marked}`),
      );

      // Detail, the PDF preview, back to the list: the newest invoice at the list's top again.
      await browser.execute(() => {
        for (let at = document.querySelector('[data-testid="receipt-list"]'); at; at = at.parentElement)
          at.scrollTop = 0;
      });
      await tap(browser, '[data-testid="receipt-list"] *', stationery.payee);
      await element(browser, 'h1, [role="heading"]', t.receipt_detail_title);
      await tap(browser, BUTTONS, t.receipt_detail_content_detail);
      await element(browser, 'h1, [role="heading"]', stationery.project);
      await browser.waitUntil(async () => (await count(browser, '[data-page="1"][data-drawn="true"] canvas')) === 1, {
        timeout: 30_000,
        timeoutMsg: 'the first PDF page was not drawn',
      });
      await tap(browser, '[data-route="/receipt/preview"] button', t.lx_a11y_back);
      await tap(browser, '[data-route="/receipt/detail"] button', t.lx_a11y_back);
      await element(browser, '[data-testid="receipt-list"] *', stationery.payee);

      // A fully digital invoice that came as OFD previews the same way, drawn by the module's renderer.
      await tap(browser, '[data-testid="receipt-list"] *', printing.payee);
      await tap(browser, BUTTONS, t.receipt_detail_content_detail);
      await element(browser, 'h1, [role="heading"]', printing.project);
      await browser.waitUntil(async () => (await count(browser, '[data-page="1"][data-drawn="true"] canvas')) === 1, {
        timeout: 30_000,
        timeoutMsg: 'the first OFD page was not drawn',
      });
      // Its QR code (a JBIG2 image) and the tax office's seal carry ink.
      const ofdInk = await browser.execute(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('[data-page="1"][data-drawn="true"] canvas');
        const ctx = canvas?.getContext('2d');
        if (!canvas || !ctx) return { qr: 0, seal: 0 };
        const share = (x: number, y: number, w: number, h: number, red: boolean): number => {
          const sx = canvas.width / 210;
          const sy = canvas.height / 140;
          const { data } = ctx.getImageData(
            Math.round(x * sx),
            Math.round(y * sy),
            Math.round(w * sx),
            Math.round(h * sy),
          );
          let hits = 0;
          for (let i = 0; i < data.length; i += 4) {
            const ink = red
              ? data[i] > 120 && data[i + 1] < 90 && data[i + 2] < 90
              : data[i] < 120 && data[i + 1] < 120;
            if (ink) hits++;
          }
          return hits / (data.length / 4);
        };
        return { qr: share(11, 6, 18, 18, false), seal: share(88, 1, 34, 22, true) };
      });
      expect(ofdInk.qr).toBeGreaterThan(0.2);
      expect(ofdInk.seal).toBeGreaterThan(0.03);
      await browser.saveScreenshot(shot('ofd-preview.png'));
      await tap(browser, '[data-route="/receipt/preview"] button', t.lx_a11y_back);
      await tap(browser, '[data-route="/receipt/detail"] button', t.lx_a11y_back);
      await element(browser, '[data-testid="receipt-list"] *', printing.payee);

      // The store ran in memory, said so once, and nothing failed.
      const logs = await shellConsole(browser, 'log');
      expect(logs.filter((line) => line.includes('is kept in memory for this run'))).toHaveLength(1);
      expect(logs.filter((line) => line.includes('Level.error'))).toEqual([]);
      expect(await shellConsole(browser, 'crash')).toEqual([]);
    } catch (error) {
      // What the screen showed when the road stopped.
      await browser.saveScreenshot(shot('failure.png')).catch(() => undefined);
      const lines = await shellConsole(browser, 'log').catch(() => []);
      const cgi = await shellConsole(browser, 'cgi').catch(() => []);
      console.log([...lines.slice(-6), ...cgi.filter((line) => line.includes('download'))].join('\n'));
      throw error;
    } finally {
      await close();
    }
  });
});
