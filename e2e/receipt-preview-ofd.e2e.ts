/*
 * Checks how OFD invoices look in the preview by measuring ink and red within boxes given in
 * millimetres of the page. One test takes the user's path from the list; the others build a file,
 * store it and open the preview route on it. Each waits for a page marked as drawn before it
 * measures, or for the failure text where the file has to be refused. Files that are only partly
 * beyond the limits sit between the two: the invoice still has to draw.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { TEST_OFD_BOXES, hostileOfds, testOfdInvoice, testSealOfd } from '../src/platform/ofd/testing/ofdFixtures';
import { inkInMmBox } from './support/ofdPreview';
import { addInvoice, openDetailFromList, openList, ownAccount, storeModuleFile } from './support/previewPage';
import { consoleEntries, openShell, watchConsoleErrors } from './support/shellPage';

const ENGLISH = { language: '3' };
/**
 * The page size in millimetres, handed to each measurement together with its box so that the box
 * can be placed on the canvas. A box from x 162 with width 40 ends at 202, inside the 210.
 */
const PAGE = { width: 210, height: 140 };
const FAILURE = "Couldn't open this OFD file";

/**
 * Matches only after the given page has been drawn, so it serves as the wait before measuring.
 * Without a number it means the first page.
 */
function drawnPage(module: FrameLocator, pageNumber = 1) {
  return module.locator(`[data-page="${pageNumber}"][data-drawn="true"] canvas`);
}

/** Opens the show page on an OFD put straight into the module's store, as a download leaves it. */
async function previewOfd(page: Page, name: string, bytes: Uint8Array): Promise<FrameLocator> {
  // Stored first, since the route opened next points at this very path.
  await storeModuleFile(page, `/documents/ofd/${name}`, bytes);
  return openShell(page, {
    ...ENGLISH,
    route: `/receipt/preview?url=/documents/ofd/${name}&title=Invoice&fileName=invoice`,
  });
}

test.describe('OFD invoices in the show page', () => {
  test.use({ deviceScaleFactor: 2 });

  test("the simulated host's OFD invoice opens from its detail page with its QR code, seals, fonts and glyph lists", async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    const account = await ownAccount(page);
    const invoice = await addInvoice(page, account.id, { file_ext: 'ofd', payee: '上海锦悦酒店管理有限公司' });
    const module = await openList(page, account.id, ENGLISH);
    await openDetailFromList(module, invoice);
    await module.getByRole('button', { name: 'View Invoice' }).click();
    await expect(drawnPage(module)).toBeVisible();
    // The QR code is a JBIG2 image, decoded by pdf.js; the tax office's seal a watermark annotation.
    expect((await inkInMmBox(module, { x: 11, y: 6, width: 18, height: 18 }, PAGE)).ink, 'QR code').toBeGreaterThan(
      0.2,
    );
    // Red is measured apart from ink because black text in the same box would also count as ink
    // and could pass for the seal.
    expect((await inkInMmBox(module, { x: 88, y: 1, width: 34, height: 22 }, PAGE)).red, 'seal').toBeGreaterThan(0.03);
    // The number in Courier New, the date in the embedded subset font through its glyph list.
    expect((await inkInMmBox(module, { x: 162, y: 8, width: 40, height: 5 }, PAGE)).ink, 'number').toBeGreaterThan(
      0.03,
    );
    expect((await inkInMmBox(module, { x: 162, y: 15, width: 30, height: 5 }, PAGE)).ink, 'date').toBeGreaterThan(0.03);
    // The subset font, written with the faults producers make, is accepted once repaired.
    const embedded = await module
      .locator('body')
      .evaluate(() =>
        [...document.fonts].filter((face) => face.family.startsWith('ofd-font-')).map((face) => face.status),
      );
    // Comparing the whole list checks two things at once: exactly one embedded font was
    // registered, and the browser accepted it. No font, a second one or the status "error" all
    // fail.
    expect(embedded).toEqual(['loaded']);
    // Set OFD_SHOT to a file path to keep a picture of the drawn invoice; without it nothing is
    // written.
    if (process.env.OFD_SHOT) await page.screenshot({ path: process.env.OFD_SHOT });
    expect(errors).toEqual([]);
  });

  test('an invoice draws its template frame, its texts in named fonts and its seal annotation', async ({ page }) => {
    const errors = watchConsoleErrors(page);
    const module = await previewOfd(page, 'invoice.ofd', testOfdInvoice({ brokenCustomTag: true }));
    await expect(drawnPage(module)).toBeVisible();
    const title = await inkInMmBox(module, TEST_OFD_BOXES.title, PAGE);
    const buyer = await inkInMmBox(module, TEST_OFD_BOXES.buyer, PAGE);
    const seal = await inkInMmBox(module, TEST_OFD_BOXES.seal, PAGE);
    expect(title.ink, 'title').toBeGreaterThan(0.05);
    expect(buyer.ink, 'buyer').toBeGreaterThan(0.05);
    expect(seal.red, 'seal').toBeGreaterThan(0.05);
    // The frame is stroked, never filled: inside it the paper stays white.
    expect((await inkInMmBox(module, { x: 100, y: 60, width: 40, height: 20 }, PAGE)).ink).toBe(0);
    await expect(consoleEntries(page, 'osslog').filter({ hasText: 'Invoice_detailpage_pdfpage_expose' })).toHaveCount(
      1,
    );
    expect(errors).toEqual([]);
  });

  test.describe('seals kept in signatures', () => {
    // Both kinds are measured in the same box with the same limit, so a seal has to land in one
    // place however it is stored.
    for (const [kind, options] of [
      ['a picture', { sealAsSignature: true }],
      ['an OFD of its own', { sealOfd: testSealOfd() }],
    ] as const) {
      test(`a seal that is ${kind} is drawn in its place`, async ({ page }) => {
        const module = await previewOfd(page, 'signed.ofd', testOfdInvoice(options));
        await expect(drawnPage(module)).toBeVisible();
        expect((await inkInMmBox(module, TEST_OFD_BOXES.seal, PAGE)).red).toBeGreaterThan(0.05);
      });
    }
  });

  test('a list of goods on more pages is swiped through, one page a screen', async ({ page }) => {
    const module = await previewOfd(page, 'pages.ofd', testOfdInvoice({ extraPages: 2, templateFolder: 'TPLS' }));
    await expect(drawnPage(module)).toBeVisible();
    const pages = module.getByTestId('ofd-pages');
    // Pages lie side by side, each as wide as the container, so scrolling by one clientWidth from
    // the left edge lands exactly on page 2.
    await pages.evaluate((element) => element.scrollTo({ left: element.clientWidth }));
    await expect(drawnPage(module, 2)).toBeVisible();
    expect((await inkInMmBox(module, TEST_OFD_BOXES.buyer, PAGE, 2)).ink).toBeGreaterThan(0.03);
    // Every page carries the template's frame.
    expect((await inkInMmBox(module, { x: 4, y: 29, width: 3, height: 90 }, PAGE, 2)).red).toBeGreaterThan(0.05);
  });
});

test.describe('OFD files a preview cannot show', () => {
  // The makers are listed uncalled and run inside their own test, so a costly file is built only
  // when its test runs.
  for (const [name, make] of [
    ['a zip bomb', hostileOfds.zipBomb],
    ['too many entries', hostileOfds.manyEntries],
    ['entities that expand without end', hostileOfds.entityExpansion],
    ['a document root outside the archive', hostileOfds.pathEscape],
    ['elements nested without end', hostileOfds.deepNesting],
  ] as const) {
    test(`${name}: the failure text, and the page stays usable`, async ({ page }) => {
      const module = await previewOfd(page, 'hostile.ofd', make());
      await expect(module.getByRole('status')).toHaveText(FAILURE);
      await expect(module.locator('[data-toast-type="error"]')).toHaveText(FAILURE);
      // The heading comes from the title in the route, not from the file, so it is there even when
      // nothing of the file can be read.
      await expect(module.getByRole('heading', { name: 'Invoice' })).toBeVisible();
      await expect(module.getByRole('button', { name: 'Back' })).toBeVisible();
    });
  }

  test('pictures past the memory budget are left out: the invoice draws without them', async ({ page }) => {
    const module = await previewOfd(page, 'huge.ofd', hostileOfds.hugeImages());
    await expect(drawnPage(module)).toBeVisible();
    // Ink in the title shows that the page went on drawing after the pictures were refused,
    // instead of ending in the failure text.
    expect((await inkInMmBox(module, TEST_OFD_BOXES.title, PAGE)).ink).toBeGreaterThan(0.05);
  });

  test('seals nested in seals past the bound: the invoice draws, with the seals it can reach', async ({ page }) => {
    const module = await previewOfd(page, 'nested.ofd', hostileOfds.nestedSeals(6));
    // Reaching a drawn page also shows that following the nested seals comes to an end.
    await expect(drawnPage(module)).toBeVisible();
    expect((await inkInMmBox(module, TEST_OFD_BOXES.title, PAGE)).ink).toBeGreaterThan(0.05);
  });
});
