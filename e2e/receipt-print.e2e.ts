import { join } from 'node:path';
import { expect, FrameLocator, Page, test } from '@playwright/test';
import { PDFArray, PDFDocument, PDFName, PDFRawStream, decodePDFRawStream } from 'pdf-lib';
import { adminPost, openList, ownAccount } from './support/listPage';
import { spoilStoredFile } from './support/printPage';

interface ServerInvoice {
  no: string;
  code: string;
  payee: string;
  amount: number;
}

interface SheetText {
  text: string;
  y: number;
}

const HALF = 841.89 / 2;

async function addInvoices(page: Page, accountId: number, specs: [string, number, 'pdf' | 'png'][]) {
  const added: ServerInvoice[] = [];
  // Older first, so the list shows them in the reverse order of `specs`.
  for (const [i, [payee, amount, fileExt]] of specs.entries())
    added.push(
      await adminPost<ServerInvoice>(page, '/invoice/add', {
        accountId,
        invoice: { payee, amount, file_ext: fileExt, mtime: 1_760_000_000 + i * 86_400 },
      }),
    );
  return added;
}

async function selectInOrder(frame: FrameLocator, payees: string[]): Promise<void> {
  for (const payee of payees) await frame.getByRole('checkbox', { name: new RegExp(payee) }).click();
}

/** Taps print and takes the PDF the host's share sheet received, with the name it was offered under. */
async function printAndTakeShared(
  page: Page,
  start: () => Promise<void>,
): Promise<{ name: string; bytes: Uint8Array }> {
  await start();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toBeVisible({ timeout: 20_000 });
  const name = (await page.getByTestId('share-file-name').evaluate((node) => node.firstChild?.textContent)) ?? '';
  const download = page.waitForEvent('download');
  await sheet.getByText('存储到文件').click();
  const path = await (await download).path();
  const { readFile } = await import('node:fs/promises');
  return { name, bytes: new Uint8Array(await readFile(path)) };
}

/** Per page, the texts pdf.js reads, with their height on the page. */
async function sheetTexts(bytes: Uint8Array): Promise<SheetText[][]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // Invoices like the tax office's name fonts they do not embed: their text reads through the character maps.
  const doc = await pdfjs.getDocument({
    data: bytes.slice(),
    useSystemFonts: false,
    verbosity: 0,
    cMapUrl: join(process.cwd(), 'node_modules/pdfjs-dist/cmaps') + '/',
    cMapPacked: true,
  }).promise;
  const pages: SheetText[][] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    pages.push(
      content.items.flatMap((item) => ('str' in item ? [{ text: item.str, y: (item.transform as number[])[5] }] : [])),
    );
  }
  await doc.destroy();
  return pages;
}

/** The heights at which a page draws pictures (the bottom edge of each image XObject drawn). */
async function imageHeights(bytes: Uint8Array, index: number): Promise<number[]> {
  const doc = await PDFDocument.load(bytes);
  const contents = doc.getPage(index).node.Contents();
  const streams: PDFRawStream[] = [];
  if (contents instanceof PDFRawStream) streams.push(contents);
  else if (contents instanceof PDFArray)
    for (let i = 0; i < contents.size(); i++) streams.push(doc.context.lookup(contents.get(i)) as PDFRawStream);
  const text = streams.map((s) => new TextDecoder().decode(decodePDFRawStream(s).decode())).join('\n');
  const heights: number[] = [];
  for (const block of text.split(/^q$/m)) {
    const image = /\/(\S+) Do/.exec(block);
    if (!image || !/^Im/.test(image[1])) continue;
    // Translations and scalings in turn: the offsets add up.
    const offsets = [...block.matchAll(/(?:\S+ ){5}(\S+) cm/g)].map((m) => Number(m[1]));
    heights.push(offsets.reduce((a, b) => a + b, 0));
  }
  return heights;
}

/** Which invoice each half of an invoice sheet shows: a payee found in its text, or "picture". */
async function halves(bytes: Uint8Array, payees: string[]): Promise<string[][]> {
  const pages = await sheetTexts(bytes);
  const result: string[][] = [];
  for (const [index, texts] of pages.slice(0, -1).entries()) {
    const pictures = await imageHeights(bytes, index);
    const half = (top: boolean): string => {
      const inHalf = texts
        .filter((t) => t.y > HALF === top)
        .map((t) => t.text)
        .join('');
      const payee = payees.find((p) => inHalf.includes(p));
      if (payee) return payee;
      return pictures.some((y) => y > HALF === top) ? 'picture' : 'empty';
    };
    result.push([half(true), half(false)]);
  }
  return result;
}

test.describe('batch print', () => {
  test('prints five invoices two to a sheet with a summary, then the rest after a failed download', async ({
    page,
  }) => {
    const account = await ownAccount(page, 0);
    const specs: [string, number, 'pdf' | 'png'][] = [
      ['一号商店', 10, 'pdf'],
      ['二号商店', 20.5, 'png'],
      ['三号商店', 30, 'pdf'],
      ['四号商店', 40.25, 'pdf'],
      ['五号商店', 100, 'pdf'],
      ['六号商店', 6, 'pdf'],
    ];
    const invoices = await addInvoices(page, account.id, specs);
    const payees = specs.map(([payee]) => payee);
    const frame = await openList(page, account);
    await frame.getByRole('button', { name: 'Select', exact: true }).click();
    const order = ['三号商店', '一号商店', '二号商店', '五号商店', '四号商店'];
    await selectInOrder(frame, order);

    const first = await printAndTakeShared(page, () =>
      frame.getByRole('toolbar').getByRole('button', { name: 'Print' }).click(),
    );
    expect(first.name).toBe('Invoices_5_total_200.75.pdf');
    await expect(page.getByTestId('share-page-count')).toHaveText('共 4 页');
    await expect(page.getByTestId('share-first-page')).toHaveAttribute('data-drawn', 'true');
    const doc = await PDFDocument.load(first.bytes);
    expect(doc.getPageCount()).toBe(4);
    expect(await halves(first.bytes, payees)).toEqual([
      ['三号商店', '一号商店'],
      ['picture', '五号商店'],
      ['四号商店', 'empty'],
    ]);
    const summary = (await sheetTexts(first.bytes)).at(-1)?.map((t) => t.text) ?? [];
    expect(summary).toEqual(expect.arrayContaining(['Total', '200.75']));
    expect(summary).not.toContain('Not included');
    await page.getByTestId('share-sheet').getByRole('button', { name: '取消' }).click();

    // Still in multi-select: one stored file turns unreadable, a new invoice's download fails.
    await spoilStoredFile(page, account.id, invoices[2], 'pdf');
    await frame.getByRole('checkbox', { name: /五号商店/ }).click();
    await frame.getByRole('checkbox', { name: /四号商店/ }).click();
    await frame.getByRole('checkbox', { name: /二号商店/ }).click();
    await frame.getByRole('checkbox', { name: /六号商店/ }).click();
    await adminPost(page, '/fail', {
      path: '/fapiao/app_download',
      code: 500,
      error: '下载失败',
      accountId: account.id,
    });
    await frame.getByRole('toolbar').getByRole('button', { name: 'Print' }).click();
    const partial = frame.getByRole('alertdialog');
    await expect(partial).toContainText("Couldn't download 1 of the invoices");
    await partial.getByRole('button', { name: 'View Details' }).click();
    await expect(frame.getByRole('alertdialog')).toContainText('1. 六号商店, ￥6.00');
    const rest = await printAndTakeShared(page, () =>
      frame.getByRole('alertdialog').getByRole('button', { name: 'Print the Rest' }).click(),
    );
    // 三号商店's file cannot be read: it is listed, marked, and left out of the name's count and total.
    expect(rest.name).toBe('Invoices_1_total_10.00.pdf');
    expect((await PDFDocument.load(rest.bytes)).getTitle()).toBe('Invoices_1_total_10.00');
    expect(await halves(rest.bytes, payees)).toEqual([['一号商店', 'empty']]);
    const restSummary = (await sheetTexts(rest.bytes)).at(-1)?.map((t) => t.text) ?? [];
    expect(restSummary).toEqual(expect.arrayContaining(['Not included', '30.00', '10.00', 'Total']));
  });

  test("draws the summary on the page where the worker's canvas draws no text", async ({ page }) => {
    // As on engines whose workers have no canvas: the worker script starts without one.
    await page.route('**/print.worker-*.js', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: `self.OffscreenCanvas = undefined;\n${await response.text()}` });
    });
    const account = await ownAccount(page, 0);
    await addInvoices(page, account.id, [
      ['一号商店', 12.5, 'pdf'],
      ['二号商店', 7, 'png'],
    ]);
    const frame = await openList(page, account);
    await frame.getByRole('button', { name: 'Select', exact: true }).click();
    await selectInOrder(frame, ['一号商店', '二号商店']);
    const shared = await printAndTakeShared(page, () =>
      frame.getByRole('toolbar').getByRole('button', { name: 'Print' }).click(),
    );
    expect(shared.name).toBe('Invoices_2_total_19.50.pdf');
    expect((await sheetTexts(shared.bytes)).at(-1)?.map((t) => t.text)).toEqual(
      expect.arrayContaining(['Total', '19.50']),
    );
    // The summary picture holds ink.
    const doc = await PDFDocument.load(shared.bytes);
    const picture = doc.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .find(
        (o): o is PDFRawStream =>
          o instanceof PDFRawStream && o.dict.get(PDFName.of('BitsPerComponent'))?.toString() === '1',
      );
    if (!picture) throw new Error('no summary picture');
    const bits = decodePDFRawStream(picture).decode();
    expect(bits.filter((byte) => byte !== 0xff).length).toBeGreaterThan(1000);
  });
});
