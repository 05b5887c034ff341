import { expect, test, type Page } from '@playwright/test';
import { PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream, decodePDFRawStream } from 'pdf-lib';
import { adminPost, openList, ownAccount } from './support/listPage';

interface ServerInvoice {
  payee: string;
}

/** Taps print and takes the PDF the host's share sheet received. */
async function printAndTakeShared(page: Page, start: () => Promise<void>): Promise<Uint8Array> {
  await start();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toBeVisible({ timeout: 30_000 });
  const download = page.waitForEvent('download');
  await sheet.getByText('存储到文件').click();
  const { readFile } = await import('node:fs/promises');
  return new Uint8Array(await readFile(await (await download).path()));
}

/** RGB rows of a PNG image stream with its per-row filters undone. */
function unfilterPngRows(data: Uint8Array, width: number, height: number): Uint8Array {
  const stride = width * 3;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)];
    const row = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= 3 ? out[y * stride + x - 3] : 0;
      const b = y > 0 ? out[(y - 1) * stride + x] : 0;
      const c = x >= 3 && y > 0 ? out[(y - 1) * stride + x - 3] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter] ?? 0;
      out[y * stride + x] = (row[x] + predictor) & 0xff;
    }
  }
  return out;
}

/** The pictures of a sheet, decoded to RGB, with their size in pixels. */
async function sheetPictures(
  bytes: Uint8Array,
  index: number,
): Promise<{ width: number; height: number; rgb: Uint8Array }[]> {
  const doc = await PDFDocument.load(bytes);
  const resources = doc.getPage(index).node.Resources();
  const xObjects = resources?.lookupMaybe(PDFName.of('XObject'), PDFDict);
  const pictures: { width: number; height: number; rgb: Uint8Array }[] = [];
  for (const [, ref] of xObjects?.entries() ?? []) {
    const stream = doc.context.lookup(ref);
    if (!(stream instanceof PDFRawStream) || stream.dict.get(PDFName.of('Subtype'))?.toString() !== '/Image') continue;
    const width = (stream.dict.get(PDFName.of('Width')) as PDFNumber).asNumber();
    const height = (stream.dict.get(PDFName.of('Height')) as PDFNumber).asNumber();
    if (stream.dict.get(PDFName.of('ColorSpace'))?.toString() !== '/DeviceRGB') continue;
    const data = decodePDFRawStream(stream).decode();
    // Pixels kept as a PNG's compressed rows carry a filter byte each (PNG predictors).
    const predicted = stream.dict.lookupMaybe(PDFName.of('DecodeParms'), PDFDict) !== undefined;
    pictures.push({ width, height, rgb: predicted ? unfilterPngRows(data, width, height) : data });
  }
  return pictures;
}

/** Share of red pixels inside a box in millimetres of a 210 x 140 mm picture. */
function redIn(
  picture: { width: number; height: number; rgb: Uint8Array },
  box: { x: number; y: number; w: number; h: number },
): number {
  const sx = picture.width / 210;
  const sy = picture.height / 140;
  let red = 0;
  let all = 0;
  for (let y = Math.round(box.y * sy); y < Math.round((box.y + box.h) * sy); y++) {
    for (let x = Math.round(box.x * sx); x < Math.round((box.x + box.w) * sx); x++) {
      const at = (y * picture.width + x) * 3;
      all++;
      if (picture.rgb[at] > 120 && picture.rgb[at + 1] < 90 && picture.rgb[at + 2] < 90) red++;
    }
  }
  return red / all;
}

test('an OFD invoice prints like a PDF: its first page, sharp, with its seal, on its half sheet', async ({ page }) => {
  test.setTimeout(90_000);
  const account = await ownAccount(page, 0);
  const pdf = await adminPost<ServerInvoice>(page, '/invoice/add', {
    accountId: account.id,
    invoice: { payee: '一号商店', amount: 10, file_ext: 'pdf', mtime: 1_760_000_000 },
  });
  const ofd = await adminPost<ServerInvoice>(page, '/invoice/add', {
    accountId: account.id,
    invoice: { payee: '二号商店', amount: 20, file_ext: 'ofd', mtime: 1_760_086_400 },
  });
  const frame = await openList(page, account);
  await frame.getByRole('button', { name: 'Select', exact: true }).click();
  for (const payee of [ofd.payee, pdf.payee]) await frame.getByRole('checkbox', { name: new RegExp(payee) }).click();
  const bytes = await printAndTakeShared(page, () =>
    frame.getByRole('toolbar').getByRole('button', { name: 'Print' }).click(),
  );
  const doc = await PDFDocument.load(bytes);
  // One invoice sheet (the OFD on top, the PDF below) and the summary.
  expect(doc.getPageCount()).toBe(2);
  const [picture] = await sheetPictures(bytes, 0);
  // 300 dpi across the invoice's 210 mm.
  expect(picture.width).toBe(2480);
  // The tax office's seal, a watermark annotation over the title, is on the sheet.
  expect(redIn(picture, { x: 88, y: 1, w: 34, h: 22 })).toBeGreaterThan(0.03);
});
