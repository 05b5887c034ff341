import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { bindOnServer, livePages, newAccount, openModule } from './support/entryPages';
import type { TestAccount } from './support/entryPages';
import { adminPost, filterHeader, rows } from './support/listPage';
import { addInvoice, noToast, openDetailFromList } from './support/previewPage';

const MODULE = 'iframe[title="invoice module"]';
const AGREEMENT_HOST = 'https://mail.vantel.com';

/**
 * Scans the module's frame and fails on a serious or critical violation. Elements drawn in the
 * product's own fixed colours (marked `data-fixed-palette`) are left out: their contrast is the
 * brand's, not a theme's.
 */
async function scan(page: Page, screen: string): Promise<void> {
  // Let transitions settle, so contrast is measured on the final colours.
  await page
    .frameLocator(MODULE)
    .locator('body')
    .evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Spinners run for ever: only the finite transitions are awaited.
          const finite = document
            .getAnimations()
            .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
          void Promise.all(finite.map((animation) => animation.finished.catch(() => undefined))).then(() => resolve());
        }),
    );
  const result = await new AxeBuilder({ page })
    .include(MODULE)
    .exclude({ fromFrames: [MODULE, '[data-fixed-palette]'] })
    .analyze();
  const found = result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''} ${node.html}`).join(' | ')}`,
    );
  expect.soft(found, `axe violations on ${screen}`).toEqual([]);
}

const THEMES = [
  { name: 'light', dark: false },
  { name: 'dark', dark: true },
] as const;

for (const theme of THEMES) {
  test.describe(`accessibility scan, ${theme.name}`, () => {
    test('loading page, statement guide, web page, Kivo page and its unbind dialog', async ({ page }) => {
      const look = { language: '3', dark: theme.dark } as const;
      // Feature checks held, then failed, so the loading and the failed views stay on screen.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/cgi/setting/app_setting', async (route) => {
        await held;
        await route.fulfill({ json: { success: false, code: 503, error: 'Service unavailable (503)' } });
      });
      const off = await newAccount(page, { open: false });
      let frame = await openModule(page, off, '/receipt/open', look);
      await expect(frame.locator('[data-route="/receipt/open"]')).toBeVisible();
      await scan(page, 'loading page, loading');
      release();
      const retry = frame.getByRole('button', { name: 'Try Again' });
      await expect(retry).toBeVisible();
      await noToast(frame);
      await scan(page, 'loading page, failed with retry');
      await page.unroute('**/cgi/setting/app_setting');
      await retry.click();
      await expect(frame.getByRole('heading', { name: 'Turn on Invoice Assistant' })).toBeVisible();
      await scan(page, 'statement guide, enable form');
      await frame.getByRole('checkbox').click();
      await scan(page, 'statement guide, enable form ticked');

      await page.route(`${AGREEMENT_HOST}/**`, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><html lang="en"><title>Terms</title><h1>Service terms</h1>',
        }),
      );
      await frame.getByRole('button', { name: 'Invoice Assistant Terms of Service' }).click();
      const web = frame.locator('[data-route="/webView"]');
      await expect(web.frameLocator('iframe').getByRole('heading', { name: 'Service terms' })).toBeVisible();
      await scan(page, 'web page');

      const old = await newAccount(page, { open: false, oldAuth: true });
      frame = await openModule(page, old, '/receipt/open', look);
      await expect(frame.locator('img[src$="receipt_statement_convert_logo.png"]')).toBeVisible();
      await scan(page, 'statement guide, upgrade form');

      const on = await newAccount(page, { open: true });
      frame = await openModule(page, on, '/receipt/open', look);
      await frame.getByRole('button', { name: 'Link Kivo' }).first().click();
      await expect(livePages(frame).last()).toHaveAttribute('data-route', '/receipt/kivoauth');
      await expect(frame.locator('img[src*="pelnox_unbind_kivo_"]')).toBeVisible();
      await scan(page, 'Kivo page, unbound');

      const bound = await newAccount(page, { open: true });
      await bindOnServer(page, bound.id, '林小雨');
      frame = await openModule(page, bound, '/receipt/open', look);
      await frame.getByRole('button', { name: 'Linked to Kivo' }).first().click();
      await expect(frame.getByTestId('kivo-bound-nick')).toHaveText('林小雨');
      await scan(page, 'Kivo page, bound');
      await frame.getByRole('button', { name: 'Unlink Kivo' }).click();
      await expect(frame.getByRole('alertdialog')).toBeVisible();
      await scan(page, 'Kivo unbind dialog');
    });

    test('list in its modes, its sheets, popups and dialogs', async ({ page }) => {
      // A dozen screens and overlays, each scanned whole: more than a minute on a busy machine.
      test.setTimeout(150_000);
      const look = { language: '3', dark: theme.dark } as const;
      const empty = await newAccount(page, { open: true });
      let frame = await openModule(page, empty, '/receipt/list', look);
      await expect(frame.getByText('No invoices', { exact: true })).toBeVisible();
      await scan(page, 'list, empty');

      const account = await newAccount(page, { open: true });
      for (const [payee, amount] of [
        ['一号商店', 10],
        ['二号商店', 20.5],
        ['三号商店', 30],
      ] as const)
        await adminPost(page, '/invoice/add', { accountId: account.id, invoice: { payee, amount, mark: 0 } });
      await adminPost(page, '/invoice/add', { accountId: account.id, kind: 'unresolved' });
      frame = await openModule(page, account, '/receipt/list', look);
      await expect(rows(frame)).toHaveCount(4);
      await expect(frame.getByText('Loading…')).toHaveCount(0);
      await noToast(frame);
      await scan(page, 'list, normal');

      const row = rows(frame).filter({ hasText: '一号商店' });
      await row.getByRole('button', { name: /一号商店/ }).focus();
      await page.keyboard.press('Shift+F10');
      await expect(row).toHaveAttribute('data-swipe-open', 'true');
      await scan(page, 'list, open swipe row');
      // Tapped where it stands: Playwright's click first scrolls the list to the button, and a
      // scrolling list closes its open row (as a person's scroll would).
      await row.getByRole('button', { name: 'Delete', exact: true }).dispatchEvent('click');
      await expect(frame.getByRole('alertdialog')).toBeVisible();
      await scan(page, 'delete confirm dialog');
      await frame.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
      await expect(frame.getByRole('alertdialog')).toHaveCount(0);

      const header = filterHeader(frame);
      await header.getByRole('button', { name: 'Date' }).click();
      await frame.getByRole('button', { name: /From/ }).click();
      await expect(frame.getByRole('spinbutton').first()).toBeVisible();
      await scan(page, 'month-range sheet');
      await page.keyboard.press('Escape');
      await expect(frame.locator('[data-sheet]')).toHaveCount(0);
      await header.getByRole('button', { name: 'Category' }).click();
      await expect(frame.locator('[data-sheet="list-popup"]')).toBeVisible();
      await scan(page, 'category sheet');
      await page.keyboard.press('Escape');
      await expect(frame.locator('[data-sheet]')).toHaveCount(0);

      await frame.getByRole('searchbox').fill('一号');
      await expect(frame.getByTestId('receipt-search-list').locator('[data-swipe-row]')).toHaveCount(1);
      await scan(page, 'list, search mode');
      await frame.getByRole('button', { name: 'Cancel' }).click();
      await expect(rows(frame)).toHaveCount(4);

      await frame.getByRole('button', { name: 'Select', exact: true }).click();
      for (const payee of ['一号商店', '二号商店'])
        await frame.getByRole('checkbox', { name: new RegExp(payee) }).click();
      await expect(frame.getByRole('toolbar')).toBeVisible();
      await scan(page, 'list, multi-select with the batch bar');
      // One download fails (this page's own request only), so the forward asks about the rest.
      await page.route(
        '**/cgi/fapiao/app_download',
        (route) => route.fulfill({ json: { success: false, code: 500, error: '下载失败' } }),
        { times: 1 },
      );
      await frame.getByRole('toolbar').getByRole('button', { name: 'Forward' }).click();
      await expect(frame.getByRole('alertdialog')).toContainText("Couldn't download 1 of the invoices");
      await scan(page, 'partial-failure forward dialog');
      await frame.getByRole('alertdialog').getByRole('button', { name: 'View Details' }).click();
      await expect(frame.getByRole('alertdialog')).toContainText('Forward the Rest');
      await scan(page, 'partial-failure details dialog');
    });

    test('Kivo bind status popups', async ({ page }) => {
      const look = { language: '3', dark: theme.dark } as const;
      const account = await newAccount(page, { open: true });
      let frame = await openModule(page, account, '/receipt/list', look);
      await expect(frame.getByText('No invoices', { exact: true })).toBeVisible();
      await noToast(frame);
      // Bound elsewhere since the last visit: the list tells so.
      await bindOnServer(page, account.id, '林小雨');
      frame = await openModule(page, account, '/receipt/list', look);
      await expect(frame.locator('[data-sheet="kivo-popup"][data-bound="true"]')).toBeVisible();
      await scan(page, 'bind status popup, bound');
      await page.keyboard.press('Escape');
      await noToast(frame);
      await page.request.post(`${process.env.E2E_BASE_URL}/cgi/fapiao/app_unbind`, {
        headers: { 'x-account-id': String(account.id) },
        data: { kivouin: await kivoUin(page, account) },
      });
      frame = await openModule(page, account, '/receipt/list', look);
      await expect(frame.locator('[data-sheet="kivo-popup"][data-bound="false"]')).toBeVisible();
      await scan(page, 'Kivo status popup, unbound with rebind');
    });

    test('detail page and show page (PDF and image)', async ({ page }) => {
      const account = await newAccount(page, { open: true });
      const pdf = await addInvoice(page, account.id, { file_ext: 'pdf', payee: '甲公司' });
      const png = await addInvoice(page, account.id, { file_ext: 'png', payee: '乙公司' });
      let frame = await openModule(page, account, '/receipt/list', { language: '3', dark: theme.dark });
      await expect(rows(frame)).toHaveCount(2);
      await openDetailFromList(frame, pdf);
      await scan(page, 'detail page');
      await frame.getByRole('button', { name: 'View Invoice' }).click();
      await expect(frame.locator('[data-page="1"][data-drawn="true"] canvas')).toBeVisible();
      await scan(page, 'show page, PDF');
      frame = await openModule(page, account, '/receipt/list', { language: '3', dark: theme.dark });
      await openDetailFromList(frame, png);
      await frame.getByRole('button', { name: 'View Invoice' }).click();
      await expect(frame.getByRole('img', { name: png.project })).toBeVisible();
      await scan(page, 'show page, image');
    });
  });
}

async function kivoUin(page: Page, account: TestAccount): Promise<string> {
  const res = await page.request.get(`${process.env.E2E_BASE_URL}/admin/state`);
  const json = (await res.json()) as { body: { accounts: { id: number; kivoUin: string }[] } };
  return json.body.accounts.find((a) => a.id === account.id)?.kivoUin ?? '';
}

/**
 * What the keyboard focus rests on in the module, or why it is not usable: "lost" when it fell to
 * the page body, "outside" when it left the module, "no ring" when nothing shows where it is.
 */
async function focusState(page: Page): Promise<string> {
  const frame = page.frames().find((f) => f.url().includes('/module/'));
  if (!frame) return 'no module frame';
  const outer = await page.evaluate(() => document.activeElement?.tagName ?? '');
  if (outer !== 'IFRAME') return `outside (${outer})`;
  return frame.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return 'lost';
    const ring = (e: Element): boolean => {
      const style = getComputedStyle(e);
      return (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    };
    // A text field shows its caret; a wheel rings its selection band.
    const shown =
      element.matches('input[type="search"], input[type="text"], textarea') ||
      (element.matches(':focus-visible') && ring(element)) ||
      (element.getAttribute('role') === 'spinbutton' &&
        [...(element.parentElement?.querySelectorAll('[class*="band"]') ?? [])].some(ring));
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
    return shown
      ? `ok ${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}"`
      : `no ring: ${element.outerHTML.slice(0, 160)}`;
  });
}

/** Presses a key and checks the focus is still visible in the module. */
async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await expect.poll(() => focusState(page), { message: `focus after ${key}`, timeout: 3000 }).toMatch(/^ok /);
}

/** Tabs (or Shift+Tabs) until `target` has the focus, checking at every stop that the focus shows. */
async function tabTo(page: Page, target: Locator, { back = false, most = 40 } = {}): Promise<void> {
  await expect(target).toHaveCount(1);
  for (let step = 0; step < most; step++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await press(page, back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}; focus on ${await focusState(page)}`);
}

/** The element that has the focus is `target`. */
async function expectFocusOn(target: Locator): Promise<void> {
  await expect
    .poll(() => target.evaluate((element) => element === document.activeElement).catch(() => false))
    .toBe(true);
}

test('the whole road with the keyboard alone', async ({ page }) => {
  test.setTimeout(120_000);
  const now = Math.floor(Date.now() / 1000);
  const account = await newAccount(page, { open: false });
  const books = await addInvoice(page, account.id, {
    payee: '岚桥书店',
    amount: 10,
    mark: 0,
    mtime: now - 30,
    file_ext: 'pdf',
  });
  await addInvoice(page, account.id, { payee: '岚桥花店', amount: 20.5, mark: 0, mtime: now - 40, file_ext: 'png' });
  await addInvoice(page, account.id, { payee: '澄川文具有限公司', amount: 88, mark: 0, mtime: now - 50 });
  await addInvoice(page, account.id, { payee: '澄川茶社', amount: 36, mark: 0, mtime: now - 60 });
  const frame = await openModule(page, account, '/receipt/open', { language: '3' });
  await expect(frame.getByRole('heading', { name: 'Turn on Invoice Assistant' })).toBeVisible();
  // The host hands the keyboard to its web view.
  await page.locator(MODULE).focus();

  // Statement guide: tick the agreement and confirm.
  const agreement = frame.getByRole('checkbox');
  await tabTo(page, agreement);
  await press(page, 'Space');
  await expect(agreement).toBeChecked();
  await tabTo(page, frame.getByRole('button', { name: 'OK' }));
  await press(page, 'Enter');
  const list = frame.getByTestId('receipt-list-page');
  await expect(list).toBeVisible();
  // Switching the feature on starts a scan of the mailbox: the list fills until it ends.
  await expect(frame.getByText('Loading…')).toHaveCount(0, { timeout: 30_000 });
  await expect(rows(frame).filter({ hasText: books.payee })).toHaveCount(1);
  await noToast(frame);

  // Category by the arrow keys; the focus comes back to the filter button.
  const header = filterHeader(frame);
  const category = header.getByRole('button', { name: 'Category' });
  // The filters sit below the search field, and a field that takes the focus opens the search
  // view: Tab passes the field, its cancel button gives the normal view back and keeps the focus.
  const field = frame.getByRole('searchbox');
  await tabTo(page, field);
  await expect(header).toHaveCount(0);
  await tabTo(page, frame.getByRole('button', { name: 'Cancel' }));
  await press(page, 'Enter');
  await expectFocusOn(frame.getByRole('button', { name: 'Select', exact: true }));
  await tabTo(page, category);
  await press(page, 'Enter');
  const sheet = frame.locator('[data-sheet="list-popup"]');
  await expect(sheet).toBeVisible();
  const wheel = sheet.getByRole('spinbutton');
  await tabTo(page, wheel);
  await press(page, 'ArrowDown');
  await expect(wheel).not.toHaveAttribute('aria-valuenow', '1');
  const picked = (await wheel.getAttribute('aria-valuetext')) ?? '';
  await tabTo(page, sheet.locator('[data-popup-confirm]'));
  await press(page, 'Enter');
  await expect(sheet).toHaveCount(0);
  const picker = header.getByRole('button', { name: picked });
  await expectFocusOn(picker);
  // Back to all categories, so the rows stay for the next steps.
  await press(page, 'Enter');
  await expect(sheet).toBeVisible();
  await tabTo(page, wheel);
  await press(page, 'Home');
  await tabTo(page, sheet.locator('[data-popup-confirm]'));
  await press(page, 'Enter');
  await expect(header.getByRole('button', { name: 'Category' })).toBeFocused();

  // Month range by the wheels.
  const date = header.getByRole('button', { name: 'Date' });
  await tabTo(page, date);
  await press(page, 'Enter');
  const dateSheet = frame.locator('[data-sheet]');
  await expect(dateSheet).toBeVisible();
  await tabTo(page, dateSheet.getByRole('button', { name: /From/ }));
  await press(page, 'Enter');
  const wheels = dateSheet.getByRole('spinbutton');
  await expect(wheels.first()).toBeVisible();
  await tabTo(page, wheels.nth(1));
  await press(page, 'ArrowUp');
  await tabTo(page, dateSheet.getByRole('button', { name: 'OK' }));
  await press(page, 'Enter');
  await expect(dateSheet).toHaveCount(0);
  await expect(header.getByRole('button', { name: 'Date' })).toHaveCount(0);
  // Back on the filter button, which now names the range.
  await expect.poll(() => header.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await expect.poll(() => focusState(page)).toMatch(/^ok button "\d{4}/);
  await expect(rows(frame).filter({ hasText: books.payee })).toHaveCount(1);

  // Marked filter: the unmarked ones.
  await tabTo(page, header.getByRole('button', { name: 'Mark', exact: true }), { back: true });
  for (const [now, next] of [
    ['Mark', 'Marked'],
    ['Marked', 'Unmarked'],
    ['Unmarked', 'Mark'],
  ]) {
    await expectFocusOn(header.getByRole('button', { name: now, exact: true }));
    await press(page, 'Enter');
    await expect(header.getByRole('button', { name: next, exact: true })).toBeVisible();
  }
  await expectFocusOn(header.getByRole('button', { name: 'Mark', exact: true }));

  // Search, then its cancel button.
  await tabTo(page, field, { back: true });
  await page.keyboard.type('岚桥');
  await expect(
    frame.getByTestId('receipt-search-list').locator('[data-swipe-row]').filter({ hasText: '岚桥' }),
  ).toHaveCount(2);
  await tabTo(page, frame.getByRole('button', { name: 'Cancel' }));
  await press(page, 'Enter');
  await expect(rows(frame).filter({ hasText: books.payee })).toHaveCount(1);

  // Multi-select: two rows, batch mark.
  await tabTo(page, frame.getByRole('button', { name: 'Select', exact: true }), { back: true });
  await press(page, 'Enter');
  // The button hides itself in this mode; the focus goes to the one that leaves it.
  await expectFocusOn(frame.getByRole('button', { name: 'Done' }));
  for (const payee of ['岚桥书店', '岚桥花店']) {
    const tick = frame.getByRole('checkbox', { name: new RegExp(payee) });
    await tabTo(page, tick);
    await press(page, 'Space');
    await expect(tick).toHaveAttribute('aria-checked', 'true');
  }
  await tabTo(page, frame.getByRole('toolbar').getByRole('button', { name: 'Mark' }));
  await press(page, 'Enter');
  const actions = frame.getByRole('dialog', { name: 'Actions' });
  await expect(actions).toBeVisible();
  await tabTo(page, actions.getByRole('button', { name: 'Mark as Processed' }));
  await press(page, 'Enter');
  await expect(actions).toHaveCount(0);
  await expect(frame.getByRole('button', { name: 'Done' })).toHaveCount(0);
  await noToast(frame);
  await expect.poll(() => focusState(page)).toMatch(/^ok /);

  // A row's actions without a swipe: Shift+F10 on one, the context-menu key on another.
  const tea = rows(frame).filter({ hasText: '澄川茶社' });
  await tabTo(page, tea.getByRole('button', { name: /澄川茶社/ }));
  await press(page, 'Shift+F10');
  await expect(tea).toHaveAttribute('data-swipe-open', 'true');
  await expectFocusOn(tea.getByRole('button', { name: 'Mark', exact: true }));
  await press(page, 'Enter');
  await expect(tea.getByRole('button', { name: /澄川茶社/ })).toHaveAccessibleName(/Marked/);
  await expect.poll(() => focusState(page)).toMatch(/^ok /);
  const stationery = rows(frame).filter({ hasText: '澄川文具有限公司' });
  await tabTo(page, stationery.getByRole('button', { name: /澄川文具有限公司/ }), { back: true });
  await press(page, 'ContextMenu');
  await expect(stationery).toHaveAttribute('data-swipe-open', 'true');
  await tabTo(page, stationery.getByRole('button', { name: 'Delete', exact: true }));
  await press(page, 'Enter');
  const confirm = frame.getByRole('alertdialog');
  await expect(confirm).toBeVisible();
  await tabTo(page, confirm.getByRole('button', { name: 'Delete' }));
  await press(page, 'Enter');
  await expect(stationery).toHaveCount(0);
  await expect.poll(() => focusState(page)).toMatch(/^ok /);

  // Detail page and the preview, closed by its back button.
  const bookCard = rows(frame)
    .filter({ hasText: books.payee })
    .getByRole('button', { name: new RegExp(books.payee) });
  await tabTo(page, bookCard, { back: true });
  await press(page, 'Enter');
  await expect(frame.getByRole('heading', { name: 'Invoice Details' })).toBeVisible();
  const detail = livePages(frame).last();
  const view = detail.getByRole('button', { name: 'View Invoice' });
  await tabTo(page, view);
  await press(page, 'Enter');
  const show = livePages(frame).last();
  await expect(show.locator('[data-page="1"][data-drawn="true"] canvas')).toBeVisible();
  await tabTo(page, show.getByRole('button', { name: 'Back' }));
  await press(page, 'Enter');
  await expectFocusOn(view);
  await tabTo(page, detail.getByRole('button', { name: 'Back' }), { back: true });
  await press(page, 'Enter');
  await expectFocusOn(bookCard);

  // The Kivo page.
  await tabTo(page, frame.getByRole('button', { name: 'Link Kivo' }).first(), { back: true });
  await press(page, 'Enter');
  await expect(livePages(frame).last()).toHaveAttribute('data-route', '/receipt/kivoauth');
  const kivo = livePages(frame).last();
  await tabTo(page, kivo.getByRole('checkbox'));
  await press(page, 'Space');
  await expect(kivo.getByRole('checkbox')).toBeChecked();
  await tabTo(page, kivo.getByRole('button', { name: 'Link Kivo' }));
  await press(page, 'Enter');
  await expect(page.getByTestId('kivo-confirm')).toBeVisible();
});
