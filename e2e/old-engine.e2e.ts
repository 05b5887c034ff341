// The module at its engine floor (Safari 16.4, Chrome 109): every built-in newer than that is
// taken away in the page and in every worker before any of the module's code runs, and the
// typical walk must still go through without a page error.
import { expect, test, type BrowserContext } from '@playwright/test';
import { inkInMmBox } from './support/ofdPreview';
import { addInvoice, noToast, openList, ownAccount } from './support/previewPage';
import { consoleEntries, watchConsoleErrors } from './support/shellPage';

/** Built-ins newer than the floor, as owner path and property names. */
const NEWER_THAN_FLOOR: Record<string, string[]> = {
  'Map.prototype': ['getOrInsert', 'getOrInsertComputed'],
  'WeakMap.prototype': ['getOrInsert', 'getOrInsertComputed'],
  'Uint8Array.prototype': ['toHex', 'toBase64', 'setFromHex', 'setFromBase64'],
  Uint8Array: ['fromHex', 'fromBase64'],
  Promise: ['withResolvers', 'try'],
  URL: ['parse', 'canParse'],
  Object: ['groupBy'],
  Map: ['groupBy'],
  'Set.prototype': [
    'union',
    'intersection',
    'difference',
    'symmetricDifference',
    'isSubsetOf',
    'isSupersetOf',
    'isDisjointFrom',
  ],
  'Iterator.prototype': [
    'map',
    'filter',
    'take',
    'drop',
    'flatMap',
    'reduce',
    'toArray',
    'forEach',
    'some',
    'every',
    'find',
  ],
  Iterator: ['from'],
  Array: ['fromAsync'],
  'Array.prototype': ['toSorted', 'toReversed', 'toSpliced', 'with'],
  'TypedArray.prototype': ['toSorted', 'toReversed', 'with'],
  'String.prototype': ['isWellFormed', 'toWellFormed'],
  'ArrayBuffer.prototype': ['transfer', 'transferToFixedLength', 'resize'],
  AbortSignal: ['any'],
  Atomics: ['waitAsync'],
  Math: ['sumPrecise'],
  RegExp: ['escape'],
  Error: ['isError'],
  globalThis: ['requestIdleCallback', 'cancelIdleCallback', 'scheduler'],
  'Element.prototype': ['checkVisibility'],
  'HTMLElement.prototype': ['showPopover', 'hidePopover', 'togglePopover'],
  'Document.prototype': ['startViewTransition'],
};

/** A script that deletes them from whatever global it runs in (a window or a worker). */
const REMOVE_NEWER_BUILT_INS = `(() => {
  const newer = ${JSON.stringify(NEWER_THAN_FLOOR)};
  const typed = Object.getPrototypeOf(Uint8Array);
  const iterator = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));
  const owners = { TypedArray: typed, Iterator: globalThis.Iterator, 'Iterator.prototype': iterator };
  for (const [path, names] of Object.entries(newer)) {
    let owner = path === 'globalThis' ? globalThis : owners[path];
    if (!owner) owner = path.split('.').reduce((at, key) => (at == null ? at : at[key]), globalThis);
    if (owner == null) continue;
    for (const name of names) {
      delete owner[name];
      if (name in owner) Object.defineProperty(owner, name, { value: undefined, configurable: true });
    }
  }
  if (globalThis.Iterator && 'from' in globalThis.Iterator === false) delete globalThis.Iterator;
  globalThis.__floorRemoved = true;
})();`;

/**
 * Runs the removal in the page's frames at their start and puts it in front of every worker
 * script: the worker's own code is loaded by a dynamic import after it.
 */
async function atTheFloor(context: BrowserContext): Promise<void> {
  await context.addInitScript(REMOVE_NEWER_BUILT_INS);
  await context.route(/\.worker[^/]*\.m?js(\?.*)?$/, async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.has('floor')) return route.continue();
    // "…worker….js?url" modules that only export the worker's address are passed on as they are.
    const original = await route.fetch();
    const text = await original.text();
    if (text.length < 2000 && text.includes('import.meta.url')) return route.fulfill({ response: original });
    url.searchParams.set('floor', '1');
    await route.fulfill({
      contentType: 'text/javascript',
      // Messages that arrive while the worker's code loads would find no listener: kept and
      // handed to it once it has loaded.
      body: `${REMOVE_NEWER_BUILT_INS}
const early = [];
const keep = (event) => early.push(event);
self.addEventListener('message', keep);
await import(${JSON.stringify(url.toString())});
self.removeEventListener('message', keep);
for (const event of early) self.dispatchEvent(new MessageEvent('message', { data: event.data, ports: [...event.ports] }));
`,
    });
  });
}

test('at the engine floor the module opens, lists, filters, searches, shows a detail, a PDF and an OFD, and goes back', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await atTheFloor(context);
  const errors = watchConsoleErrors(page);
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));

  const account = await ownAccount(page);
  const now = Math.floor(Date.now() / 1000);
  const invoice = await addInvoice(page, account.id, {
    payee: '澄川文具有限公司',
    category: 4,
    mtime: now - 10,
    file_ext: 'pdf',
  });
  await addInvoice(page, account.id, { payee: '岚桥花店', category: 1, mtime: now - 20, file_ext: 'png' });
  const ofd = await addInvoice(page, account.id, {
    payee: '岚桥印务有限公司',
    category: 5,
    mtime: now - 30,
    file_ext: 'ofd',
  });
  const module = await openList(page, account.id, { language: '3' });
  const list = module.getByTestId('receipt-list');
  await expect(list.getByText(invoice.payee, { exact: true })).toBeVisible();
  expect(
    await page
      .frameLocator('iframe[title="invoice module"]')
      .locator('body')
      .evaluate(() => 'groupBy' in Object),
  ).toBe(false);

  // Filter: the category wheel to Dining, then back to all.
  const header = module.getByTestId('receipt-list-filter-header');
  await header.getByRole('button', { name: 'Category' }).click();
  const sheet = module.getByRole('dialog');
  const wheel = sheet.getByRole('spinbutton');
  await wheel.focus();
  // English shows the categories' English titles; the filter keeps the server's.
  for (let step = 0; step < 12 && (await wheel.getAttribute('aria-valuetext')) !== 'Dining'; step++)
    await page.keyboard.press('ArrowDown');
  await expect(wheel).toHaveAttribute('aria-valuetext', 'Dining');
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(list.getByText('岚桥花店', { exact: true })).toHaveCount(0);
  await expect(list.getByText(invoice.payee, { exact: true })).toBeVisible();

  // Search.
  await module.getByRole('searchbox').click();
  await module.getByRole('searchbox').pressSequentially('澄川');
  await expect(module.getByTestId('receipt-search-list').locator('[data-swipe-row]')).toHaveCount(1);
  await module.getByRole('button', { name: 'Cancel', exact: true }).click();

  // Detail, PDF preview, back twice.
  await list.getByText(invoice.payee, { exact: true }).click();
  await expect(module.getByRole('heading', { name: 'Invoice Details' })).toBeVisible();
  await module.getByRole('button', { name: 'View Invoice' }).click();
  await expect(module.locator('[data-page="1"][data-drawn="true"] canvas')).toBeVisible({ timeout: 20_000 });
  await noToast(module);
  await module.getByRole('button', { name: 'Back' }).click();
  await expect(module.getByRole('heading', { name: 'Invoice Details' })).toBeVisible();
  await module.getByRole('button', { name: 'Back' }).click();
  await expect(list.getByText(invoice.payee, { exact: true })).toBeVisible();

  // An OFD invoice, drawn by the module's own renderer (its QR code through pdf.js's JBIG2 decoder),
  // once the category filter is back to all.
  await header.getByRole('button', { name: 'Dining' }).click();
  await wheel.focus();
  await page.keyboard.press('Home');
  await expect(wheel).toHaveAttribute('aria-valuenow', '1');
  await sheet.getByRole('button', { name: 'OK' }).click();
  await list.getByText(ofd.payee, { exact: true }).click();
  await module.getByRole('button', { name: 'View Invoice' }).click();
  await expect(module.locator('[data-page="1"][data-drawn="true"] canvas')).toBeVisible({ timeout: 20_000 });
  expect(
    (await inkInMmBox(module, { x: 11, y: 6, width: 18, height: 18 }, { width: 210, height: 140 })).ink,
  ).toBeGreaterThan(0.2);
  await noToast(module);
  await module.getByRole('button', { name: 'Back' }).click();
  await module.getByRole('button', { name: 'Back' }).click();
  await expect(list.getByText(ofd.payee, { exact: true })).toBeVisible();

  // Both workers (store and PDF) ran behind the removal, and nothing failed anywhere.
  expect(workers.some((url) => url.includes('sqlite.worker'))).toBe(true);
  expect(workers.some((url) => url.includes('pdf.worker'))).toBe(true);
  await expect(consoleEntries(page, 'crash')).toHaveCount(0);
  expect(errors).toEqual([]);
});
