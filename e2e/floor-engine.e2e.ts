// The module in the real engine of its floor, Chromium 109 (not a newer one with built-ins taken
// away): the typical road with print, a character-map PDF and the image zoom, and a reopen of the
// browser whose list must come from the persistent store while the server fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { ensureFloorChromium } from '../scripts/floor-chromium.mjs';
import { newAccount } from './support/entryPages';
import { inkInMmBox } from './support/ofdPreview';
import { swipeOpen } from './support/listPage';
import { addInvoice, adminPost, noToast, openDetailFromList, openList, ownAccount } from './support/previewPage';
import { consoleEntries, openShell, watchConsoleErrors } from './support/shellPage';

/**
 * Both tests pass this to every opening of the module, because the steps find controls by their
 * English labels.
 */
const ENGLISH = { language: '3' };

/**
 * The locator is resolved anew at each use, so it survives a redraw of the list. The payee is
 * matched as a substring, and `first()` settles for the top row if several contain it.
 */
function rowOf(module: FrameLocator, payee: string): Locator {
  return module.getByTestId('receipt-list').locator('[data-swipe-row]').filter({ hasText: payee }).first();
}

/** Turns the wheel to its first item, then with the arrow keys until it shows `text`, each key waiting for the wheel to move. */
async function turnWheelTo(page: Page, wheel: Locator, text: string): Promise<void> {
  // The keys go to whatever has the focus, so the wheel must hold it before the first one.
  await wheel.focus();
  await expect(wheel).toBeFocused();
  // The search below only moves downwards; without this start, items above the current one would
  // never be reached.
  await page.keyboard.press('Home');
  await expect(wheel).toHaveAttribute('aria-valuenow', (await wheel.getAttribute('aria-valuemin')) ?? '1');
  // At most 12 steps, so a text that is not on the wheel ends in the failing check below and not
  // in an endless loop. If the text is two items below the first, two keys are pressed.
  for (let step = 0; step < 12 && (await wheel.getAttribute('aria-valuetext')) !== text; step++) {
    // Read before the key, since the wheel must then show exactly one more: from 3 it has to reach
    // 4 before its text is compared again.
    const at = Number(await wheel.getAttribute('aria-valuenow'));
    await page.keyboard.press('ArrowDown');
    await expect(wheel).toHaveAttribute('aria-valuenow', String(at + 1));
  }
  await expect(wheel).toHaveAttribute('aria-valuetext', text);
}

test('the engine is Chrome 109', ({ browser }) => {
  expect(browser.version()).toMatch(/^109\./);
});

// All steps share one page and one account, so each must leave the plain list behind for the next
// one.
test('the typical road: guide, filters, search, swipe mark, print, a character-map PDF, the image zoom and an OFD', async ({
  page,
}) => {
  // The limit covers the whole road; the single waits of 20 and 30 seconds below count against it.
  test.setTimeout(150_000);
  // Both recorders start before the module opens, as earlier events are not replayed to a late
  // listener.
  const errors = watchConsoleErrors(page);
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  // Unix time in seconds; the offsets of 10 to 40 give the four invoices distinct times in the
  // past.
  const now = Math.floor(Date.now() / 1000);
  const account = await newAccount(page, { open: false });
  // A tax-office invoice (its Chinese text through the character maps), a picture and one more PDF.
  const taxOffice = await addInvoice(page, account.id, {
    payee: '澄川文具有限公司',
    category: 4,
    mtime: now - 10,
    file_ext: 'pdf',
    code: '044031900111',
    no: '20481234',
  });
  // Category 1 keeps it out of the Dining filter, and mark 0 leaves something for the swipe to
  // change.
  const picture = await addInvoice(page, account.id, {
    payee: '岚桥花店',
    category: 1,
    mark: 0,
    mtime: now - 20,
    file_ext: 'png',
  });
  // Its payee begins with the same two characters as the tax-office one, which makes two hits for
  // the search.
  const books = await addInvoice(page, account.id, {
    payee: '澄川书店',
    category: 2,
    mtime: now - 30,
    file_ext: 'pdf',
  });
  const ofd = await addInvoice(page, account.id, { payee: '岚桥餐厅', category: 2, mtime: now - 40, file_ext: 'ofd' });

  // The guide and its agreement switch the feature on.
  const module = await openShell(page, { account: String(account.id), route: '/receipt/open', ...ENGLISH });
  await expect(module.getByRole('heading', { name: 'Turn on Invoice Assistant' })).toBeVisible();
  await module.getByRole('checkbox').click();
  await module.getByRole('button', { name: 'OK' }).click();
  const list = module.getByTestId('receipt-list');
  for (const invoice of [taxOffice, picture, books, ofd])
    await expect(list.getByText(invoice.payee, { exact: true })).toBeVisible({ timeout: 30_000 });
  await noToast(module);

  // Category filter to Dining and back.
  const header = module.getByTestId('receipt-list-filter-header');
  const sheet = module.getByRole('dialog');
  await header.getByRole('button', { name: 'Category' }).click();
  await turnWheelTo(page, sheet.getByRole('spinbutton'), 'Dining');
  await sheet.getByRole('button', { name: 'OK' }).click();
  // The disappearance is awaited first: the tax-office row, of category 4, is visible before
  // filtering too and would prove nothing by itself.
  await expect(list.getByText(picture.payee, { exact: true })).toHaveCount(0);
  await expect(list.getByText(taxOffice.payee, { exact: true })).toBeVisible();
  // The filter button now carries the chosen category as its label.
  await header.getByRole('button', { name: 'Dining' }).click();
  await turnWheelTo(page, sheet.getByRole('spinbutton'), 'All');
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(list.getByText(picture.payee, { exact: true })).toBeVisible();

  // Search.
  await module.getByRole('searchbox').click();
  await module.getByRole('searchbox').pressSequentially('澄川');
  await expect(module.getByTestId('receipt-search-list').locator('[data-swipe-row]')).toHaveCount(2);
  await module.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(module.getByTestId('receipt-search-list')).toHaveCount(0);

  // Swipe mark.
  await swipeOpen(page, rowOf(module, picture.payee));
  // The event goes straight to the button, without the pointer movement and position checks of a
  // normal click.
  await rowOf(module, picture.payee).getByRole('button', { name: 'Mark', exact: true }).dispatchEvent('click');
  await expect(rowOf(module, picture.payee).getByRole('button', { name: /岚桥花店/ })).toHaveAccessibleName(/Marked/);
  await noToast(module);

  // Multi-select and print: one PDF to the host's share sheet.
  await module.getByRole('button', { name: 'Select', exact: true }).click();
  // A PDF and a picture are chosen together, so the one printed file has to take in both kinds.
  await module.getByRole('checkbox', { name: new RegExp(taxOffice.payee) }).click();
  await module.getByRole('checkbox', { name: new RegExp(picture.payee) }).click();
  await module.getByRole('toolbar').getByRole('button', { name: 'Print' }).click();
  const shared = page.getByTestId('share-sheet');
  await expect(shared).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('share-file-name')).toContainText('.pdf');
  // The sheet belongs to the shell and lies outside the module's frame, hence the Chinese label
  // despite the module's English.
  await shared.getByRole('button', { name: '取消' }).click();
  await noToast(module);
  await module.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(module.getByRole('toolbar')).toHaveCount(0);

  // The tax-office PDF draws through the module's own character maps.
  await openDetailFromList(module, taxOffice);
  await module.getByRole('button', { name: 'View Invoice' }).click();
  await expect(module.locator('[data-page="1"][data-drawn="true"] canvas')).toBeVisible({ timeout: 20_000 });
  // A drawn canvas alone could still lack its Chinese text, so the fetch of the character map is
  // checked as well.
  expect(requests.some((url) => url.endsWith('/pdfjs/cmaps/UniGB-UCS2-H.bcmap'))).toBe(true);
  await noToast(module);
  // Two pages lie above the list; the wait between the clicks keeps the second from landing on the
  // page that is leaving.
  await module.getByRole('button', { name: 'Back' }).click();
  await expect(module.getByRole('heading', { name: 'Invoice Details' })).toBeVisible();
  await module.getByRole('button', { name: 'Back' }).click();
  await expect(module.getByTestId('receipt-detail')).toHaveCount(0);

  // The picture zooms with a double tap.
  await openDetailFromList(module, picture);
  await module.getByRole('button', { name: 'View Invoice' }).click();
  const image = module.getByRole('img', { name: picture.project });
  await expect(image).toBeVisible();
  // The box is null for an invisible element, so the visibility check has to come first.
  const before = (await image.boundingBox())!;
  await image.dblclick({ force: true });
  // Polled because the size may change gradually; a picture 300 pixels wide must grow beyond 450.
  await expect.poll(async () => (await image.boundingBox())!.width / before.width).toBeGreaterThan(1.5);

  await module.getByRole('button', { name: 'Back' }).click();
  await expect(module.getByRole('heading', { name: 'Invoice Details' })).toBeVisible();
  await module.getByRole('button', { name: 'Back' }).click();
  await expect(module.getByTestId('receipt-detail')).toHaveCount(0);

  // The OFD invoice draws through the module's own renderer (its QR code through pdf.js's JBIG2).
  await openDetailFromList(module, ofd);
  await module.getByRole('button', { name: 'View Invoice' }).click();
  await expect(module.locator('[data-page="1"][data-drawn="true"] canvas')).toBeVisible({ timeout: 20_000 });
  // The box spans 11 to 29 mm across and 6 to 24 mm down on a page of 210 by 140 mm. A page drawn
  // without its QR code would pass the canvas check but leave this area too empty.
  expect(
    (await inkInMmBox(module, { x: 11, y: 6, width: 18, height: 18 }, { width: 210, height: 140 })).ink,
  ).toBeGreaterThan(0.2);
  await noToast(module);

  await expect(consoleEntries(page, 'log').filter({ hasText: 'is kept in memory' })).toHaveCount(0);
  await expect(consoleEntries(page, 'crash')).toHaveCount(0);
  // Checked last, so that it covers the errors of every step.
  expect(errors).toEqual([]);
});

// Two launches share one profile directory, the only thing that carries the list from the first
// browser to the second.
test('after the browser is closed and opened again, the list comes from the persistent store while the server fails', async ({
  playwright,
}) => {
  test.setTimeout(90_000);
  const profile = mkdtempSync(join(tmpdir(), 'nimbo-floor-profile-'));
  const launch = () =>
    playwright.chromium.launchPersistentContext(profile, {
      executablePath: ensureFloorChromium(),
      viewport: { width: 390, height: 844 },
    });
  try {
    const first = await launch();
    // A persistent context usually starts with a page of its own; a new one is made only if it has
    // none.
    const page = first.pages()[0] ?? (await first.newPage());
    const account = await ownAccount(page);
    const invoice = await addInvoice(page, account.id, { payee: '澄川文具有限公司' });
    let module = await openList(page, account.id, ENGLISH);
    await expect(module.getByText(invoice.payee, { exact: true })).toBeVisible();
    // A store held in memory would be lost with the browser, so this is ruled out before the
    // restart.
    await expect(consoleEntries(page, 'log').filter({ hasText: 'is kept in memory' })).toHaveCount(0);
    // The synchronisation has stored its keys before the browser goes.
    await expect(
      consoleEntries(page, 'log').filter({ hasText: 'refresh list onUpdate receipts num:' }),
    ).not.toHaveCount(0);
    // A profile serves one browser at a time, so the first must be gone before the second starts.
    await first.close();

    const second = await launch();
    const again = second.pages()[0] ?? (await second.newPage());
    // Every synchronisation request of the account fails from now on (the account is this test's own).
    const failure = { path: '/fapiao/app_list', code: 500, error: 'server down', times: 50, accountId: account.id };
    // Set before the list opens, or a successful synchronisation could supply the row.
    await adminPost(again, '/fail', failure);
    module = await openList(again, account.id, ENGLISH);
    await expect(module.getByText(invoice.payee, { exact: true })).toBeVisible();
    // Shows that a synchronisation was really tried and failed, so the visible row is the stored
    // one.
    await expect(consoleEntries(again, 'log').filter({ hasText: 'server down' }).first()).toBeAttached();
    await expect(consoleEntries(again, 'log').filter({ hasText: 'is kept in memory' })).toHaveCount(0);
    await second.close();
  } finally {
    // Runs after a failed check too, so no profile is left in the temporary directory.
    rmSync(profile, { recursive: true, force: true });
  }
});
