import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { consoleEntries, openShell, watchConsoleErrors } from './support/shellPage';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { addInvoice, failNext, noToast, openDetailFromList, openList, ownAccount } from './support/previewPage';

const ENGLISH = { language: '3' };

/** Share of the canvas's pixels that are not white: 0 for a blank page. */
async function inkOfFirstPage(module: FrameLocator): Promise<number> {
  return module.locator('[data-page="1"][data-drawn="true"] canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) ink++;
    return ink / (data.length / 4);
  });
}

function downloads(page: Page) {
  return consoleEntries(page, 'cgi').filter({ hasText: 'download →' });
}

test.describe('invoice detail and file preview', () => {
  test.use({ deviceScaleFactor: 2 });

  test('a mail invoice: the detail card, its PDF drawn sharp, the share sheet and a second opening without download', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    const account = await ownAccount(page);
    const invoice = await addInvoice(page, account.id, { file_ext: 'pdf', amount: 12.5, kivouin: '0' });
    const module = await openList(page, account.id, ENGLISH);
    await openDetailFromList(module, invoice);

    await expect(module.getByRole('heading', { name: 'Invoice Details' })).toBeVisible();
    await expect(module.getByRole('heading', { name: 'VAT Electronic Ordinary Invoice' })).toBeVisible();
    const detail = module.getByTestId('receipt-detail');
    for (const text of ['¥12.50', invoice.payee, invoice.remittee, invoice.email]) {
      await expect(detail.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(consoleEntries(page, 'osslog').filter({ hasText: 'Invoice_detailpage_expose' })).toHaveCount(1);

    // The source row of a mail invoice opens its mail in the host.
    await module.getByRole('button', { name: /^Source/ }).click();
    await expect(consoleEntries(page, 'receipt').filter({ hasText: 'jumpToReadMailPage' })).toHaveCount(1);
    await page.getByTestId('mail-reader').getByRole('button').first().click();

    await module.getByRole('button', { name: 'View Invoice' }).click();
    await expect(module.getByRole('heading', { name: invoice.project })).toBeVisible();
    const canvas = module.locator('[data-page="1"][data-drawn="true"] canvas');
    await expect(canvas).toBeVisible();
    expect(await inkOfFirstPage(module)).toBeGreaterThan(0.01);
    // Drawn at the device pixel ratio, not stretched from CSS pixels.
    const sharpness = await canvas.evaluate((c: HTMLCanvasElement) => c.width / c.getBoundingClientRect().width);
    expect(sharpness).toBeCloseTo(2, 1);
    // Zoomed in, the page is drawn again at the zoom's own sharpness.
    await module.getByTestId('pdf-pages').dblclick();
    await expect
      .poll(() =>
        module
          .locator('[data-page="1"][data-drawn="true"] canvas')
          .evaluate((c: HTMLCanvasElement) => c.width / parseFloat(c.style.width)),
      )
      .toBeGreaterThan(3);
    await expect(consoleEntries(page, 'osslog').filter({ hasText: 'Invoice_detailpage_pdfpage_expose' })).toHaveCount(
      1,
    );
    await expect(downloads(page)).toHaveCount(1);

    await module.getByRole('button', { name: 'Share' }).click();
    const sheet = page.getByTestId('share-sheet');
    await expect(sheet.getByTestId('share-file-name')).toContainText(
      `${invoice.payee}-12.50-${new Date(invoice.mtime * 1000).toLocaleDateString('sv')}.pdf`,
    );
    await expect(
      consoleEntries(page, 'osslog').filter({ hasText: 'Invoice_detailpage_forwardbutton_click' }),
    ).toHaveCount(1);

    // Back on the detail page, the stored file opens again without another download.
    await sheet.getByRole('button', { name: '取消' }).click();
    await module.getByRole('button', { name: 'Back' }).click();
    await expect(module.getByRole('heading', { name: 'Invoice Details' })).toBeVisible();
    await module.getByRole('button', { name: 'View Invoice' }).click();
    await expect(module.locator('[data-page="1"][data-drawn="true"] canvas')).toBeVisible();
    expect(await downloads(page).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  for (const [fileExt, name] of [
    ['png', 'PNG'],
    ['jpg', 'JPEG'],
  ] as const) {
    test(`a ${name} invoice shows on white and zooms with a double tap`, async ({ page }) => {
      const errors = watchConsoleErrors(page);
      const account = await ownAccount(page);
      const invoice = await addInvoice(page, account.id, { file_ext: fileExt });
      const module = await openList(page, account.id, ENGLISH);
      await openDetailFromList(module, invoice);
      await module.getByRole('button', { name: 'View Invoice' }).click();
      const image = module.getByRole('img', { name: invoice.project });
      await expect(image).toBeVisible();
      expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
      const before = (await image.boundingBox())!;
      // The viewer, not the picture, takes the taps.
      await image.dblclick({ force: true });
      await expect.poll(async () => (await image.boundingBox())!.width / before.width).toBeGreaterThan(1.5);
      expect(errors).toEqual([]);
    });
  }

  test('a failed download shows its toast and leaves the detail page as it was', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const account = await ownAccount(page);
    const invoice = await addInvoice(page, account.id, { file_ext: 'pdf' });
    const module = await openList(page, account.id, ENGLISH);
    await openDetailFromList(module, invoice);
    await failNext(page, account.id, '/fapiao/app_download');
    await module.getByRole('button', { name: 'View Invoice' }).click();
    const toast = module.locator('[data-toast-type="error"]');
    await expect(toast).toHaveText("Couldn't download the invoice. Try again later.");
    await expect(module.getByRole('heading', { name: 'Invoice Details' })).toBeVisible();
    // The first request of the path (the file type query) is the one that failed; its text is logged.
    expect(lines.some((line) => line.includes('injected failure'))).toBe(true);
    await noToast(module);
    // The next tap tries again and opens the file.
    await module.getByRole('button', { name: 'View Invoice' }).click();
    await expect(module.locator('[data-page="1"][data-drawn="true"] canvas')).toBeVisible();
  });

  test('several quick taps on the detail row open one show page', async ({ page }) => {
    const account = await ownAccount(page);
    const invoice = await addInvoice(page, account.id, { file_ext: 'pdf' });
    const module = await openList(page, account.id, ENGLISH);
    await openDetailFromList(module, invoice);
    const row = module.getByRole('button', { name: 'View Invoice' });
    await row.click();
    await row.click({ force: true, timeout: 1000 }).catch(() => undefined);
    await row.click({ force: true, timeout: 1000 }).catch(() => undefined);
    await expect(module.getByRole('heading', { name: invoice.project })).toBeVisible();
    await expect(consoleEntries(page, 'log').filter({ hasText: 'push: /receipt/preview' })).toHaveCount(1);
    await module.getByRole('button', { name: 'Back' }).click();
    await expect(module.getByRole('heading', { name: 'Invoice Details' })).toBeVisible();
  });

  test('a Kivo invoice names Kivo as its source, and a tap there opens nothing', async ({ page }) => {
    const account = await ownAccount(page);
    const invoice = await addInvoice(page, account.id, { kivouin: '2088123456' });
    const module = await openList(page, account.id, ENGLISH);
    await openDetailFromList(module, invoice);
    await expect(module.getByTestId('receipt-detail').getByText(invoice.email, { exact: true })).toHaveCount(0);
    await module.getByRole('button', { name: /From Kivo/ }).click();
    await expect(consoleEntries(page, 'osslog').filter({ hasText: 'Invoice_detailpage_source_click' })).toHaveCount(1);
    await expect(consoleEntries(page, 'receipt').filter({ hasText: 'jumpToReadMailPage' })).toHaveCount(0);
  });
});

test.describe('a PDF of several pages', () => {
  test.use({ hasTouch: true, deviceScaleFactor: 2 });

  for (const source of ['touch', 'mouse'] as const) {
    test(`the pages of a longer PDF lie side by side and a sideways ${source === 'touch' ? 'swipe' : 'trackpad scroll'} turns them`, async ({
      page,
    }) => {
      const pdf = await PDFDocument.create();
      const font = await pdf.embedFont(StandardFonts.Helvetica);
      for (const label of ['Page one', 'Page two', 'Page three']) {
        pdf.addPage([595, 842]).drawText(label, { x: 60, y: 700, size: 48, font });
      }
      const bytes = [...(await pdf.save())];
      // Put the file where a download would have left it, in the module's own file store.
      await page.goto(`${process.env.E2E_BASE_URL}/admin/state`);
      await page.evaluate(async (bytes) => {
        let dir = await navigator.storage.getDirectory();
        for (const name of ['documents', 'swipe']) dir = await dir.getDirectoryHandle(name, { create: true });
        const writable = await (await dir.getFileHandle('three.pdf', { create: true })).createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      }, bytes);
      const errors = watchConsoleErrors(page);
      const module = await openShell(page, {
        ...ENGLISH,
        route: '/receipt/preview?url=/documents/swipe/three.pdf&title=Three&fileName=three',
      });
      await expect(module.locator('[data-page="1"][data-drawn="true"] canvas')).toBeVisible();
      await expect(module.locator('[data-page="2"][data-drawn="true"] canvas')).toBeAttached();
      const pages = module.getByTestId('pdf-pages');
      const box = (await pages.boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const x = Math.round(box.x + box.width * 0.8);
      const y = Math.round(box.y + box.height / 2);
      if (source === 'touch') {
        // A finger moving left across most of the page, in small steps as a real swipe reports.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        for (let step = 1; step <= 12; step++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x: x - Math.round((box.width * 0.6 * step) / 12), y }],
          });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      } else {
        await cdp.send('Input.synthesizeScrollGesture', {
          x,
          y,
          xDistance: -Math.round(box.width * 0.6),
          yDistance: 0,
          gestureSourceType: 'mouse',
          speed: 1200,
        });
      }
      await expect
        .poll(() => pages.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)), { timeout: 5000 })
        .toBe(1);
      // The page after the one now shown is drawn ahead.
      await expect(module.locator('[data-page="3"][data-drawn="true"] canvas')).toBeAttached();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('every language and theme', () => {
  const languages = [
    { language: '1', title: '发票详情', row: '查看发票', from: '来自Kivo' },
    { language: '2', title: '發票詳情', row: '查看發票', from: '來自Kivo' },
    { language: '3', title: 'Invoice Details', row: 'View Invoice', from: 'From Kivo' },
  ];
  for (const { language, title, row, from } of languages) {
    for (const dark of ['0', '1']) {
      test(`language ${language}, ${dark === '1' ? 'dark' : 'light'}: detail and preview without console errors`, async ({
        page,
      }) => {
        const errors = watchConsoleErrors(page);
        const account = await ownAccount(page);
        const invoice = await addInvoice(page, account.id, { file_ext: 'pdf', kivouin: '2088123456' });
        const module = await openList(page, account.id, { language, dark });
        await openDetailFromList(module, invoice);
        await expect(module.getByRole('heading', { name: title })).toBeVisible();
        await expect(module.getByTestId('receipt-detail').getByText(from)).toBeVisible();
        const card = module.getByTestId('receipt-detail').locator('section');
        const background = await card.evaluate((el) => getComputedStyle(el).backgroundColor);
        expect(background).toBe(dark === '1' ? 'rgb(28, 28, 30)' : 'rgb(255, 255, 255)');
        await module.getByRole('button', { name: row }).click();
        await expect(module.locator('[data-page="1"][data-drawn="true"] canvas')).toBeVisible();
        expect(errors).toEqual([]);
      });
    }
  }
});
