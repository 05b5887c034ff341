// How the screens fit the phone: the system's bars and insets, room for the filters, touch
// targets, the edge swipe, the font and language of every text. Measured on the module's own
// boxes and computed styles inside the simulated host's 390 × 844 phone.
import { expect, test } from '@playwright/test';
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { livePages, newAccount, openModule } from './support/entryPages';
import { adminPost, bindKivo, filterHeader, openList, ownAccount, rows, swipeOpen } from './support/listPage';
import { openShell } from './support/shellPage';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  bottom: number;
  right: number;
}

/** The element's box in the module's own coordinates (the iframe's viewport). */
async function box(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const r = element.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height, bottom: r.bottom, right: r.right };
  });
}

/** Waits until no animation or transition runs in the module. */
async function still(module: FrameLocator): Promise<void> {
  await expect
    .poll(() =>
      module
        .locator('body')
        .evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length),
    )
    .toBe(0);
}

/** The module's viewport height. */
function screenHeight(module: FrameLocator): Promise<number> {
  return module.locator('body').evaluate(() => window.innerHeight);
}

/** The iframe's place on the shell page, to turn module coordinates into mouse coordinates. */
async function frameOrigin(page: Page): Promise<{ x: number; y: number }> {
  const frame = await page.locator('iframe[title="invoice module"]').boundingBox();
  if (!frame) throw new Error('no module frame');
  return { x: frame.x, y: frame.y };
}

/** An account with a few invoices of one category, months apart, and its list on screen. */
async function listWithInvoices(
  page: Page,
  settings: Record<string, string> = {},
  language: 1 | 2 | 3 = 3,
): Promise<FrameLocator> {
  const account = await ownAccount(page, 0);
  const now = Math.floor(Date.now() / 1000);
  for (const [age, mark] of [
    [0, 1],
    [40, 0],
    [400, 1],
  ])
    await adminPost(page, '/invoice/add', {
      accountId: account.id,
      invoice: { payee: `医疗${age}号有限公司`, category: 3, mtime: now - age * 86400, mark, amount: 10 + age },
    });
  const frame = await openList(page, account, { language, settings });
  await expect(rows(frame)).toHaveCount(3);
  return frame;
}

test.describe('system bars and insets', () => {
  for (const [platform, statusBar] of [
    ['ios', 47],
    ['android', 24],
  ] as const) {
    test(`${platform}: search mode leaves the status bar's ${statusBar} points alone and drops the bar whole`, async ({
      page,
    }) => {
      const module = await listWithInvoices(page, { platform });
      await module.getByRole('searchbox').click();
      await still(module);
      const search = await box(module.getByRole('searchbox'));
      expect(search.y).toBeGreaterThanOrEqual(statusBar);
      // No part of the title bar stays on screen or takes a tap under the status bar.
      await expect(module.getByRole('button', { name: 'Back' })).toBeHidden();
      await expect(module.getByRole('heading', { name: 'Invoice Assistant' })).toBeHidden();
      const under = await module
        .locator('body')
        .evaluate(
          (_body, y) => [20, 60, 195].map((x) => document.elementFromPoint(x, y)?.closest('button,h1') ?? null),
          statusBar / 2,
        );
      expect(under).toEqual([null, null, null]);

      await module.getByRole('button', { name: 'Cancel' }).click();
      await still(module);
      await expect(module.getByRole('button', { name: 'Back' })).toBeVisible();
      expect((await box(module.getByRole('button', { name: 'Back' }))).y).toBeGreaterThanOrEqual(statusBar);
    });
  }

  test('iOS: bottom-anchored controls keep clear of the 34-point home indicator', async ({ page }) => {
    const off = await newAccount(page, { open: false });
    let module = await openModule(page, off, '/receipt/open');
    await expect(module.getByRole('heading', { name: off.email })).toBeVisible();
    const height = await screenHeight(module);
    expect((await box(module.getByRole('button', { name: 'OK' }))).bottom).toBeLessThanOrEqual(height - 34);

    const on = await newAccount(page, { open: true });
    module = await openModule(page, on, '/receipt/open');
    await livePages(module).first().getByRole('button', { name: 'Link Kivo' }).click();
    const kivoPage = module.locator('[data-route="/receipt/kivoauth"]');
    await still(module);
    expect((await box(kivoPage.getByRole('button', { name: 'Link Kivo' }))).bottom).toBeLessThanOrEqual(height - 34);
  });
});

test.describe('the filter header', () => {
  for (const [name, language, marked, linkKivo] of [
    ['English', 3, 'Marked', 'Link Kivo'],
    ['simplified Chinese', 1, '已标记', '关联Kivo'],
  ] as const) {
    test(`${name}: the marked word, a four-character category and a two-year range show whole at 390 points`, async ({
      page,
    }) => {
      const module = await listWithInvoices(page, {}, language);
      const header = filterHeader(module);
      await header.locator('button').first().click();
      await expect(header.getByRole('button', { name: marked, exact: true })).toBeVisible();

      await header.locator('button[aria-haspopup]').nth(0).click();
      const wheel = module.getByRole('spinbutton');
      await wheel.focus();
      await page.keyboard.press('ArrowDown');
      await module.locator('[data-kind="sheet"] button').last().click();
      await still(module);

      await header.locator('button[aria-haspopup]').nth(1).click();
      await module.locator('[data-selector-row=start]').click();
      await still(module);
      await module.getByRole('spinbutton').first().focus();
      await page.keyboard.press('ArrowUp');
      await module
        .locator('[data-kind="sheet"]')
        .getByRole('button', { name: /^(OK|确定)$/ })
        .click();
      await still(module);

      const year = new Date().getFullYear();
      const month = new Date().getMonth() + 1;
      const texts = header.locator('button span');
      const shown = await texts.evaluateAll((spans) =>
        spans
          .filter((span) => span.textContent !== '')
          .map((span) => ({ text: span.textContent, cut: span.scrollWidth > span.clientWidth + 0.5 })),
      );
      const range = `${year - 1}.${month}-${year}.${month}`;
      const category = language === 3 ? 'Medical' : '医疗票据';
      for (const text of [marked, category, range]) expect(shown).toContainEqual({ text, cut: false });
      // The Kivo area gave way: its logo is still whole inside the row, its word is not cut in two.
      const row = await box(header);
      const logo = await box(header.locator('img[src$="receipt_kivo_logo.png"]'));
      expect(logo.right).toBeLessThanOrEqual(row.right);
      expect(logo.x).toBeGreaterThanOrEqual(row.x);
      const word = shown.find((entry) => entry.text === linkKivo);
      expect(word?.cut ?? false).toBe(false);
      // The link keeps its name for assistive technology even when only the logo shows.
      await expect(header.getByRole('button', { name: linkKivo })).toBeVisible();
    });
  }

  test('the category wheel shows whole rows only', async ({ page }) => {
    const module = await listWithInvoices(page);
    await filterHeader(module).getByRole('button', { name: 'Category' }).click();
    const wheel = module.getByRole('spinbutton');
    await still(module);
    const frame = await box(wheel);
    // An odd number of whole 56-point rows: the chosen one in the middle, none cut at the edges.
    expect(frame.height % 56).toBe(0);
    expect((frame.height / 56) % 2).toBe(1);
  });

  test('"Link Kivo" follows the text scale like its neighbours', async ({ page }) => {
    const module = await listWithInvoices(page, { textScale: '1.3' });
    const header = filterHeader(module);
    const size = (locator: Locator): Promise<string> =>
      locator.evaluate((element) => getComputedStyle(element).fontSize);
    const kivo = await size(header.getByText('Link Kivo'));
    expect(kivo).toBe(await size(header.getByText('Category')));
    expect(parseFloat(kivo)).toBeGreaterThan(14);
  });
});

/** The points of a 44-point area centred on the element that do not land on the element itself. */
async function takesTapsOver44(locator: Locator): Promise<{ width: number; height: number; missed: string[] }> {
  return locator.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const cx = r.x + r.width / 2;
    const cy = r.y + r.height / 2;
    // The centre, 21 points out on both axes, and the diagonals inside a 44-point circle (a
    // round control's area is its circle).
    const offsets = [
      [0, 0],
      [-21, 0],
      [21, 0],
      [0, -21],
      [0, 21],
      [-15, -15],
      [15, -15],
      [-15, 15],
      [15, 15],
    ];
    const points = offsets.map(([dx, dy]) => [cx + dx, cy + dy] as const);
    // Each point that something else takes, with what took it.
    const missed = points.flatMap(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      if (hit !== null && (hit === element || element.contains(hit))) return [];
      return [`${Math.round(x - r.x)},${Math.round(y - r.y)}: ${hit?.tagName ?? 'nothing'} ${hit?.textContent ?? ''}`];
    });
    return { width: r.width, height: r.height, missed };
  });
}

test.describe('touch targets of at least 44 × 44 points', () => {
  test('the batch actions, each with its own area', async ({ page }) => {
    const module = await listWithInvoices(page);
    await module.getByRole('button', { name: 'Select', exact: true }).click();
    await module.getByRole('checkbox', { checked: false }).first().click();
    const bar = module.getByRole('toolbar');
    await still(module);
    const boxes: Box[] = [];
    for (const name of ['Delete', 'Mark', 'Forward']) {
      const action = bar.getByRole('button', { name, exact: true });
      expect(await takesTapsOver44(action)).toMatchObject({ missed: [] });
      boxes.push(await box(action));
    }
    for (let i = 1; i < boxes.length; i++) expect(boxes[i].x).toBeGreaterThanOrEqual(boxes[i - 1].right);
  });

  for (const [name, language, terms] of [
    ['English', '3', 'Invoice Assistant Terms of Service'],
    ['traditional Chinese', '2', '《發票助手服務協議》'],
  ] as const) {
    test(`${name}: the agreement tick and link`, async ({ page }) => {
      const account = await newAccount(page, { open: false });
      const module = await openModule(page, account, '/receipt/open', { language });
      await expect(module.getByRole('heading', { name: account.email })).toBeVisible();
      const footer = module.getByTestId('statement-footer');
      expect(await takesTapsOver44(footer.getByRole('checkbox'))).toMatchObject({ missed: [] });
      const link = footer.getByRole('button', { name: terms });
      expect((await box(link)).height).toBeGreaterThanOrEqual(44);
      expect(await takesTapsOver44(link)).toMatchObject({ missed: [] });
      // The bigger areas take the tick's tap and do not eat the confirm button's.
      await footer.getByRole('checkbox').click();
      await expect(footer.getByRole('checkbox')).toBeChecked();
      expect(await takesTapsOver44(footer.locator('button').last())).toMatchObject({ missed: [] });
    });
  }

  test("the bind tip's close", async ({ page }) => {
    const module = await listWithInvoices(page);
    const close = module.getByRole('button', { name: 'Close' });
    await expect(close).toBeVisible();
    expect(await takesTapsOver44(close)).toMatchObject({ missed: [] });
  });
});

test.describe('edge swipe back on iOS', () => {
  /** Drags from the module's left edge at height `y` to `toX` in `steps` moves. */
  async function edgeDrag(page: Page, y: number, toX: number, steps: number, pause = 0): Promise<void> {
    const origin = await frameOrigin(page);
    await page.mouse.move(origin.x + 4, origin.y + y);
    await page.mouse.down();
    await page.mouse.move(origin.x + toX, origin.y + y, { steps });
    if (pause) await page.waitForTimeout(pause);
    await page.mouse.up();
  }

  test('a pushed page follows the finger, slides back when let go early and leaves past a third or on a fling', async ({
    page,
  }) => {
    const module = await listWithInvoices(page);
    const openDetail = async (): Promise<void> => {
      await rows(module).first().getByRole('button').first().click();
      await expect(module.getByTestId('receipt-detail')).toBeVisible();
      await still(module);
    };
    const detailLayer = module.locator('[data-route="/receipt/detail"]');

    await openDetail();
    // Mid-way the page sits where the finger is.
    const origin = await frameOrigin(page);
    await page.mouse.move(origin.x + 4, origin.y + 400);
    await page.mouse.down();
    await page.mouse.move(origin.x + 104, origin.y + 400, { steps: 10 });
    expect((await box(detailLayer)).x).toBeCloseTo(100, 0);
    await page.waitForTimeout(300);
    await page.mouse.up();
    // Let go under a third of the width, slowly: the page slides back and stays.
    await still(module);
    expect((await box(detailLayer)).x).toBe(0);
    await expect(livePages(module)).toHaveAttribute('data-route', '/receipt/detail');

    // Past a third: the page leaves.
    await edgeDrag(page, 400, 200, 12, 300);
    await expect(detailLayer).toHaveCount(0);
    await expect(livePages(module)).toHaveAttribute('data-route', '/receipt/list');

    // A short fast fling leaves too. The speed counts over the last 80 ms before the release,
    // which a loaded machine can stretch between two of the test's moves: such a try is a slow
    // drag (the page slides back), so the fling is tried again.
    await openDetail();
    await expect(async () => {
      await edgeDrag(page, 400, 70, 2);
      await expect(detailLayer).toHaveCount(0, { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
  });

  test('a tap on the edge strip reaches the control under it, and the first page has no strip', async ({ page }) => {
    const module = await listWithInvoices(page);
    await expect(module.locator('[data-edge-swipe]')).toHaveCount(0);
    await rows(module).first().getByRole('button').first().click();
    await expect(module.getByTestId('receipt-detail')).toBeVisible();
    await still(module);
    await expect(module.locator('[data-edge-swipe]')).toHaveCount(1);
    const back = await box(module.getByRole('button', { name: 'Back' }).last());
    const strip = await box(module.locator('[data-edge-swipe]'));
    expect(back.x).toBeLessThan(strip.right);
    const origin = await frameOrigin(page);
    await page.mouse.click(origin.x + strip.right - 2, origin.y + back.y + back.height / 2);
    await expect(module.locator('[data-route="/receipt/detail"]')).toHaveCount(0);
  });

  test('Android keeps to its own back: no strip', async ({ page }) => {
    const module = await listWithInvoices(page, { platform: 'android' });
    await rows(module).first().getByRole('button').first().click();
    await expect(module.getByTestId('receipt-detail')).toBeVisible();
    await expect(module.locator('[data-edge-swipe]')).toHaveCount(0);
  });
});

test.describe('language of every text', () => {
  for (const [language, tag, first, absent] of [
    ['1', 'zh-Hans', 'PingFang SC', 'PingFang HK'],
    ['2', 'zh-HK', 'PingFang HK', 'PingFang SC'],
    ['3', 'en', 'Helvetica Neue', 'PingFang HK'],
  ] as const) {
    test(`${tag}: the document's language and a font stack of its own`, async ({ page }) => {
      const account = await newAccount(page, { open: false });
      const module = await openModule(page, account, '/receipt/open', { language });
      await expect(module.getByRole('heading', { name: account.email })).toBeVisible();
      const { lang, family } = await module
        .locator('body')
        .evaluate(() => ({ lang: document.documentElement.lang, family: getComputedStyle(document.body).fontFamily }));
      expect(lang).toBe(tag);
      const names = family.split(',').map((name) => name.trim().replace(/^["']|["']$/g, ''));
      expect(names).toContain(first);
      expect(names).not.toContain(absent);
      if (tag === 'zh-HK') {
        expect(names.indexOf('Noto Sans CJK HK')).toBeGreaterThan(-1);
        expect(names).not.toContain('Noto Sans CJK SC');
      }
      if (tag === 'en') expect(names.indexOf('Helvetica Neue')).toBeLessThan(names.indexOf('PingFang SC'));
    });
  }

  test('English from a start straight on the list: month texts and the search bar button in English', async ({
    page,
  }) => {
    const module = await listWithInvoices(page);
    const select = module.getByRole('button', { name: 'Select', exact: true });
    await expect(select).toHaveCSS('font-size', '15px');
    await filterHeader(module).getByRole('button', { name: 'Date' }).click();
    const sheet = module.locator('[data-sheet="date-picker"]');
    await expect(sheet.locator('[data-selector-value=end]')).toHaveText(/^\d{4}-\d{1,2}$/);
    await sheet.locator('[data-selector-row=start]').click();
    await expect(sheet.getByRole('spinbutton').first()).toHaveAttribute('aria-valuetext', /^\d{4}$/);
    await expect(sheet).not.toContainText('年');
  });

  for (const [name, language, category, tag, title, all] of [
    ['English', 3, 'Medical', 'Medical', 'VAT Electronic Ordinary Invoice', 'All'],
    ['traditional Chinese', 2, '醫療票據', '醫療', '增值稅電子普通發票', '全部'],
  ] as const) {
    test(`${name}: category titles and the detail card's title in the user's language`, async ({ page }) => {
      const module = await listWithInvoices(page, {}, language);
      const first = rows(module).first();
      await expect(first.getByText(tag, { exact: true })).toBeVisible();
      const header = filterHeader(module);
      await header.locator('button[aria-haspopup]').nth(0).click();
      const wheel = module.getByRole('spinbutton');
      await expect(wheel).toHaveAttribute('aria-valuetext', all);
      await wheel.focus();
      await page.keyboard.press('ArrowDown');
      await expect(wheel).toHaveAttribute('aria-valuetext', category);
      await module.locator('[data-kind="sheet"] button').last().click();
      await expect(header.getByRole('button', { name: category })).toBeVisible();
      // The filter still works on the server's titles.
      await expect(rows(module)).toHaveCount(3);
      await first.getByRole('button').first().click();
      await expect(module.getByRole('heading', { name: title })).toBeVisible();
    });
  }
});

test.describe('a failed feature-state request on a phone with nothing stored', () => {
  test('shows the failure text with Try Again, never the switch-on form, and the retry opens the list', async ({
    page,
  }) => {
    const account = await newAccount(page, { open: true });
    // A fresh browser profile holds no state; the module's first feature-state request fails.
    await adminPost(page, '/fail', {
      path: '/setting/app_setting',
      code: 503,
      error: 'unavailable',
      accountId: account.id,
    });
    const module = await openShell(page, { account: String(account.id), route: '/receipt/open', language: '3' });
    await expect(module.getByText("Couldn't load Invoice Assistant")).toBeVisible();
    await expect(module.getByRole('checkbox')).toHaveCount(0);
    await expect(module.getByText('Turn on Invoice Assistant')).toHaveCount(0);
    await module.getByRole('button', { name: 'Try Again' }).click();
    await expect(module.getByTestId('receipt-list-page')).toBeVisible();
  });
});

test.describe('the agreement page', () => {
  test("shows its own loading view on the theme's background, a failure text in the user's language, and retries", async ({
    page,
  }) => {
    let answer = false;
    await page.route('https://agreement.test/**', async (route) => {
      // Until told otherwise the page never arrives, as on a dead connection.
      if (!answer) return;
      await route.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>Terms</h1>' });
    });
    await page.clock.install();
    const module = await openShell(page, {
      route: '/webView?title=Agreement&initialUrl=https://agreement.test/terms',
      language: '3',
      dark: '1',
    });
    const body = module.locator('[aria-busy]');
    await expect(body).toHaveAttribute('aria-busy', 'true');
    await expect(module.locator('iframe')).toHaveCSS('visibility', 'hidden');
    await expect(body).not.toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await page.clock.runFor(15_000);
    await expect(module.getByRole('alert')).toHaveText(/Couldn't load this page/);
    answer = true;
    await module.getByRole('button', { name: 'Try Again' }).click();
    await expect(module.frameLocator('iframe').getByRole('heading', { name: 'Terms' })).toBeVisible();
    await expect(module.locator('iframe')).toHaveCSS('visibility', 'visible');
    await expect(module.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('popups, dialogs and rows', () => {
  test('a tip shown while the Kivo status sheet is open stays clear of the sheet', async ({ page }) => {
    const account = await ownAccount(page, 0);
    // A first visit stores the account unbound.
    await expect((await openList(page, account)).getByText('No invoices')).toBeVisible();
    // Bound since the last visit: the status sheet comes first.
    await bindKivo(page, account.id);
    await adminPost(page, '/seed', { accountId: account.id, count: 6 });
    const module = await openList(page, account);
    const sheet = module.locator('[data-kind="sheet"]');
    await expect(sheet.getByRole('button', { name: 'Got It' })).toBeVisible();
    // The sheet settled (the tip's own fade runs for its whole life, so only the sheet is waited for).
    await expect
      .poll(() =>
        sheet.evaluate(
          (layer) => layer.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
        ),
      )
      .toBe(0);
    const tip = module.getByText(/Invoices updated/);
    await expect(tip).toBeVisible();
    const tipBox = await box(tip);
    const sheetBox = await box(sheet.locator('[class*="_body_"]').first());
    expect(tipBox.bottom <= sheetBox.y || tipBox.y >= sheetBox.bottom).toBe(true);
  });

  test('a dialog that takes the focus before any key shows no ring; the keyboard brings rings back', async ({
    page,
  }) => {
    const account = await ownAccount(page, 0);
    // A first visit stores the account unbound.
    await expect((await openList(page, account)).getByText('No invoices')).toBeVisible();
    await bindKivo(page, account.id);
    const module = await openList(page, account);
    const know = module.getByRole('button', { name: 'Got It' });
    await expect(know).toBeFocused();
    await expect(know).toHaveCSS('outline-style', 'none');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(know).toBeFocused();
    await expect(know).toHaveCSS('outline-style', 'solid');
  });

  test('a press on an open row’s Delete released far away is no tap; a tap still asks', async ({ page }) => {
    const account = await ownAccount(page, 0);
    await adminPost(page, '/invoice/add', { accountId: account.id, invoice: { payee: '甲公司' } });
    const module = await openList(page, account);
    const row = rows(module).first();
    await swipeOpen(page, row);
    const remove = row.getByRole('button', { name: 'Delete', exact: true });
    await still(module);
    const target = await remove.boundingBox();
    if (!target) throw new Error('no Delete button');
    await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2);
    await page.mouse.down();
    await page.mouse.move(target.x - 300, target.y + target.height / 2, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    await expect(module.getByRole('alertdialog')).toHaveCount(0);
    await swipeOpen(page, row);
    await remove.dispatchEvent('click');
    await expect(module.getByRole('alertdialog')).toBeVisible();
  });

  test('pale batch Mark and Forward say why when tapped', async ({ page }) => {
    const account = await ownAccount(page, 0);
    await adminPost(page, '/invoice/add', { accountId: account.id, kind: 'unresolved' });
    const module = await openList(page, account);
    await module.getByRole('button', { name: 'Select', exact: true }).click();
    await module.getByRole('checkbox', { checked: false }).first().click();
    const bar = module.getByRole('toolbar');
    for (const name of ['Mark', 'Forward']) {
      await expect(bar.getByRole('button', { name, exact: true })).toHaveAttribute('data-looks-disabled', 'true');
      await bar.getByRole('button', { name, exact: true }).click();
      await expect(
        module.locator('[data-toast-type]').filter({ hasText: "can't be marked, forwarded or printed" }),
      ).toBeVisible();
      await expect(module.locator('[data-toast-type]')).toHaveCount(0, { timeout: 5000 });
    }
  });

  test('the Kivo bound face breaks an address only at "@" or "." and keeps it within two lines', async ({ page }) => {
    for (const email of [
      'user73.finance@orinmail.com',
      'lin.xiaoyu.accounts.payable.department@subsidiary.orinmail.com',
    ]) {
      const account = await adminPost<{ id: number; email: string }>(page, '/account', {
        open: true,
        history: 0,
        email,
      });
      await bindKivo(page, account.id);
      const module = await openModule(page, account, '/receipt/open');
      await livePages(module).first().getByRole('button', { name: 'Linked to Kivo' }).first().click();
      const value = module.getByTestId('kivo-bound-mail');
      await expect(value).toHaveText(email);
      await still(module);
      const { lines, whole } = await value.evaluate((element) => {
        const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
        // Every piece between break chances sits on one line; a piece cut in two has two boxes.
        const whole = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .every((node) => {
            const range = document.createRange();
            range.selectNodeContents(node);
            const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
            return tops.size <= 1;
          });
        return { lines: Math.round(element.clientHeight / lineHeight), whole };
      });
      expect(lines).toBeLessThanOrEqual(2);
      if (email.length < 40) expect(whole).toBe(true);
    }
  });
});

test.describe('texts that fit', () => {
  for (const [name, language] of [
    ['simplified Chinese', 1],
    ['English', 3],
  ] as const) {
    test(`${name}, text scale 1.3: the detail labels keep clear of their values`, async ({ page }) => {
      const module = await listWithInvoices(page, { textScale: '1.3' }, language);
      await rows(module).first().getByRole('button').first().click();
      const detail = module.getByTestId('receipt-detail');
      await expect(detail).toBeVisible();
      await still(module);
      const gaps = await detail.evaluate((root) =>
        [...root.querySelectorAll('span + span')]
          .map((value) => [value.previousElementSibling as HTMLElement, value as HTMLElement] as const)
          .filter(([label, value]) => label.parentElement === value.parentElement && label.textContent !== '')
          .map(([label, value]) => {
            const text = document.createRange();
            text.selectNodeContents(label);
            return Math.round(value.getBoundingClientRect().left - text.getBoundingClientRect().right);
          }),
      );
      expect(gaps.length).toBeGreaterThanOrEqual(4);
      for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(6);
    });
  }

  test('a dialog message wraps evenly where the engine can, and within the dialog everywhere', async ({ page }) => {
    const module = await listWithInvoices(page);
    await swipeOpen(page, rows(module).first());
    await rows(module).first().getByRole('button', { name: 'Delete', exact: true }).dispatchEvent('click');
    const message = module.getByRole('alertdialog').locator('p');
    await expect(message).toBeVisible();
    // Even wrapping came with Chrome 117 (as text-wrap) and 130 (text-wrap-style); older engines
    // of the floor wrap greedily.
    const wrap = await message.evaluate((element) => ({
      style: CSS.supports('text-wrap-style', 'pretty')
        ? getComputedStyle(element).getPropertyValue('text-wrap-style')
        : null,
      shorthand: CSS.supports('text-wrap', 'pretty') ? getComputedStyle(element).getPropertyValue('text-wrap') : null,
      overflows: element.scrollWidth > element.clientWidth,
    }));
    if (wrap.style !== null) expect(wrap.style).toBe('pretty');
    else if (wrap.shorthand !== null) expect(wrap.shorthand).toContain('pretty');
    expect(wrap.overflows).toBe(false);
  });
});
