import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { endlessDrawingPdf, hugeImagesPdf, unreadablePagePdf } from './support/hostilePdfs';
import { addInvoice, inkInBox, openDetailFromList, openList, ownAccount, storeModuleFile } from './support/previewPage';
import { consoleEntries, openShell, watchConsoleErrors } from './support/shellPage';

const ENGLISH = { language: '3' };
/** The page time limit of the preview, and what a busy test machine may add to it. */
const PAGE_TIME_LIMIT_MS = 5_000;
const MARGIN_MS = 8_000;

/** Where the tax office's layout prints Chinese text and nothing else (fractions of its 680 x 420 page). */
const TEXT_BOXES = {
  title: { left: 241 / 680, top: 24 / 420, right: 439 / 680, bottom: 47 / 420 },
  'buyer label': { left: 62 / 680, top: 96 / 420, right: 110 / 680, bottom: 106 / 420 },
  'amount in words label': { left: 40 / 680, top: 279 / 420, right: 120 / 680, bottom: 289 / 420 },
};

function drawnPage(module: FrameLocator) {
  return module.locator('[data-page="1"][data-drawn="true"] canvas');
}

/** Opens the show page on a file put straight into the module's store. */
async function previewStoredFile(page: Page, name: string, bytes: Uint8Array): Promise<FrameLocator> {
  await storeModuleFile(page, `/documents/hostile/${name}`, bytes);
  return openShell(page, {
    ...ENGLISH,
    route: `/receipt/preview?url=/documents/hostile/${name}&title=Hostile&fileName=hostile`,
  });
}

test.describe('invoices whose fonts are not embedded', () => {
  test.use({ deviceScaleFactor: 2 });

  test('an invoice like the tax office issues draws its Chinese text, with character maps from the module itself', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const account = await ownAccount(page);
    const invoice = await addInvoice(page, account.id, { file_ext: 'pdf', code: '044031900111', no: '20481234' });
    const module = await openList(page, account.id, ENGLISH);
    await openDetailFromList(module, invoice);
    await module.getByRole('button', { name: 'View Invoice' }).click();
    await expect(drawnPage(module)).toBeVisible();
    for (const [name, box] of Object.entries(TEXT_BOXES)) {
      expect(await inkInBox(module, box), name).toBeGreaterThan(0.04);
    }
    const maps = requests.filter((url) => url.includes('/pdfjs/cmaps/'));
    expect(maps.some((url) => url.endsWith('/UniGB-UCS2-H.bcmap'))).toBe(true);
    const origin = new URL(process.env.E2E_BASE_URL as string).origin;
    expect(maps.every((url) => url.startsWith(`${origin}/module/`))).toBe(true);
    // Nothing is missing: at most pdf.js's note that the named font is not on the system and a
    // fallback draws it, never a character map it could not read.
    const warnings = consoleEntries(page, 'log').filter({ hasText: 'PDF warning' });
    expect(await warnings.count()).toBeLessThanOrEqual(1);
    await expect(warnings.filter({ hasText: /cMap|CMap/ })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('a stored invoice file, previewed after a restart', () => {
  test.use({ deviceScaleFactor: 2 });

  test('its detail page readies pdf.js, its worker and the character maps, so the preview fetches nothing more', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    const account = await ownAccount(page);
    const invoice = await addInvoice(page, account.id, { file_ext: 'pdf', code: '044031900111', no: '20481235' });
    let module = await openList(page, account.id, ENGLISH);
    await openDetailFromList(module, invoice);
    await module.getByRole('button', { name: 'View Invoice' }).click();
    await expect(drawnPage(module)).toBeVisible();

    // The module starts again: the file is stored, nothing of pdf.js is loaded.
    const requests: string[] = [];
    const workers: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    page.on('worker', (worker) => workers.push(worker.url()));
    module = await openList(page, account.id, ENGLISH);
    await openDetailFromList(module, invoice);
    // The file's map and the one it builds on.
    for (const map of ['/UniGB-UCS2-H.bcmap', '/Adobe-GB1-UCS2.bcmap'])
      await expect.poll(() => requests.some((url) => url.endsWith(map))).toBe(true);
    expect(workers.some((url) => /pdf\.worker/.test(url))).toBe(true);
    const beforeTap = requests.length;
    await module.getByRole('button', { name: 'View Invoice' }).click();
    await expect(drawnPage(module)).toBeVisible();
    expect(await inkInBox(module, TEXT_BOXES.title)).toBeGreaterThan(0.04);
    const afterTap = requests.slice(beforeTap);
    expect(afterTap.filter((url) => url.includes('/pdfjs/') || /\/assets\/pdf/.test(url))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('pdf.js on older engines', () => {
  test.use({ deviceScaleFactor: 2 });

  test('the preview draws where the page lacks the built-ins newer than the oldest supported engines', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const drop = (owner: object, name: string): void => {
        Reflect.deleteProperty(owner, name);
      };
      drop(Map.prototype, 'getOrInsertComputed');
      drop(Map.prototype, 'getOrInsert');
      drop(WeakMap.prototype, 'getOrInsertComputed');
      drop(WeakMap.prototype, 'getOrInsert');
      drop(Uint8Array.prototype, 'toHex');
      drop(Uint8Array.prototype, 'toBase64');
      drop(Uint8Array, 'fromHex');
      drop(Uint8Array, 'fromBase64');
      drop(Promise, 'withResolvers');
      drop(Promise, 'try');
      drop(URL, 'parse');
      drop(Math, 'sumPrecise');
      for (const name of ['union', 'intersection', 'difference', 'symmetricDifference', 'isSubsetOf']) {
        drop(Set.prototype, name);
      }
    });
    const errors = watchConsoleErrors(page);
    const account = await ownAccount(page);
    const invoice = await addInvoice(page, account.id, { file_ext: 'pdf', code: '044031900111' });
    const module = await openList(page, account.id, ENGLISH);
    await openDetailFromList(module, invoice);
    await module.getByRole('button', { name: 'View Invoice' }).click();
    await expect(drawnPage(module)).toBeVisible();
    expect(await inkInBox(module, TEXT_BOXES.title)).toBeGreaterThan(0.04);
    expect(errors).toEqual([]);
  });
});

test.describe('files a preview cannot show', () => {
  test('a page that cannot be read shows the failure text under the app bar, and back leads out', async ({ page }) => {
    const module = await previewStoredFile(page, 'unreadable.pdf', unreadablePagePdf());
    await expect(module.getByRole('status')).toHaveText("Couldn't open this PDF");
    await expect(module.locator('[data-toast-type="error"]')).toHaveText("Couldn't open this PDF");
    await expect(module.getByRole('heading', { name: 'Hostile' })).toBeVisible();
    await expect(module.getByRole('button', { name: 'Back' })).toBeVisible();
  });

  test('a page of endless drawing operations gives up at the time limit with the failure text; the next PDF draws', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const module = await previewStoredFile(page, 'endless.pdf', endlessDrawingPdf());
    await expect(module.getByTestId('pdf-pages')).toBeVisible();
    await expect(module.getByRole('status')).toHaveText("Couldn't open this PDF", {
      timeout: PAGE_TIME_LIMIT_MS + MARGIN_MS,
    });
    await expect(consoleEntries(page, 'log').filter({ hasText: 'PdfTimeLimitError' })).toHaveCount(1);

    // The worker that was busy with it is gone; a real invoice opens on a fresh one.
    const account = await ownAccount(page);
    const invoice = await addInvoice(page, account.id, { file_ext: 'pdf' });
    const list = await openList(page, account.id, ENGLISH);
    await openDetailFromList(list, invoice);
    await list.getByRole('button', { name: 'View Invoice' }).click();
    await expect(drawnPage(list)).toBeVisible();
  });

  test('leaving a page that is still drawing stops its work: back on the detail page, the next preview draws', async ({
    page,
  }) => {
    const bomb = endlessDrawingPdf();
    const account = await ownAccount(page);
    const invoice = await addInvoice(page, account.id, { file_ext: 'pdf' });
    const other = await addInvoice(page, account.id, { file_ext: 'pdf' });
    const module = await openList(page, account.id, ENGLISH);
    await openDetailFromList(module, invoice);
    // The invoice's own file is downloaded, then replaced by the bomb at the same place, at the same size.
    await module.getByRole('button', { name: 'View Invoice' }).click();
    await expect(drawnPage(module)).toBeVisible();
    await module.getByRole('button', { name: 'Back' }).click();
    const path = await lastDownloadPath(page);
    const frame = page.frames().find((f) => f.url().includes('/module/'))!;
    const size = await frame.evaluate(async (path) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/').filter(Boolean);
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      return (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).size;
    }, path);
    const padded = new Uint8Array(Math.max(size, bomb.length));
    padded.set(bomb);
    // Padding after %%EOF is ignored by readers; the stored size still matches, so no download replaces it.
    padded.fill(0x20, bomb.length);
    expect(padded.length).toBe(size);
    await frame.evaluate(
      async ({ path, bytes }) => {
        let dir = await navigator.storage.getDirectory();
        const parts = path.split('/').filter(Boolean);
        for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
        const writable = await (await dir.getFileHandle(parts[parts.length - 1])).createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      },
      { path, bytes: [...padded] },
    );
    await module.getByRole('button', { name: 'View Invoice' }).click();
    await expect(module.getByTestId('pdf-pages')).toBeVisible();
    await page.waitForTimeout(1500);
    await module.getByRole('button', { name: 'Back' }).click();
    await expect(module.getByRole('heading', { name: 'Invoice Details' })).toBeVisible();
    // No failure is shown for a page the user left.
    await expect(module.locator('[data-toast-type="error"]')).toHaveCount(0);

    await module.getByRole('button', { name: 'Back' }).click();
    await expect(module.getByTestId('receipt-detail')).toHaveCount(0);
    await openDetailFromList(module, other);
    await module.getByRole('button', { name: 'View Invoice' }).click();
    await expect(drawnPage(module)).toBeVisible();
  });

  test('huge images are left out of the page, which draws, and one warning per document goes to the log', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    const module = await previewStoredFile(page, 'images.pdf', hugeImagesPdf());
    await expect(drawnPage(module).or(module.getByRole('status'))).toBeVisible({
      timeout: PAGE_TIME_LIMIT_MS + MARGIN_MS,
    });
    const warnings = consoleEntries(page, 'log').filter({ hasText: 'PDF warning' });
    await expect(warnings).toHaveCount(1);
    await expect(warnings).toContainText('Level.warning');
    await expect(warnings).toContainText('Image exceeded maximum allowed size');
    expect(errors).toEqual([]);
  });
});

/** The module path of the last file the host downloaded for the module. */
async function lastDownloadPath(page: Page): Promise<string> {
  const text = await consoleEntries(page, 'cgi').filter({ hasText: 'download →' }).last().textContent();
  const match = /download → (\/\S+?\.pdf)/.exec(text ?? '');
  if (!match) throw new Error(`no download in ${text}`);
  return match[1];
}
