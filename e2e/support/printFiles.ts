import { expect, Page } from '@playwright/test';
import { A4_HEIGHT, A4_WIDTH, placeOnHalf, SheetHalf } from '../../src/receipt/print/PrintSheetLayout';
import { adminPost, Account } from './listPage';

export interface ServedInvoice {
  payee: string;
  fileExt: 'pdf' | 'png';
  /** The file's bytes; none: the service's own file of the invoice. */
  bytes?: Uint8Array;
}

/**
 * Adds invoices whose files the mail service answers with the given bytes (files shaped like
 * the ones users receive, or hostile ones), by answering the host's download requests for them.
 */
export async function serveInvoiceFiles(page: Page, account: Account, invoices: ServedInvoice[]): Promise<void> {
  const files = new Map<string, Uint8Array>();
  for (const [i, invoice] of invoices.entries()) {
    const added = await adminPost<{ no: string }>(page, '/invoice/add', {
      accountId: account.id,
      invoice: { payee: invoice.payee, amount: 10 + i, file_ext: invoice.fileExt, mtime: 1_760_000_000 + i * 86_400 },
    });
    if (invoice.bytes) files.set(added.no, invoice.bytes);
  }
  await page.route('**/cgi/fapiao/app_download', async (route) => {
    const body = route.request().postData() ?? '';
    const no = /"no":"([^"]+)"/.exec(body)?.[1];
    const bytes = no === undefined ? undefined : files.get(no);
    // The file type query (it carries a "func") and other invoices go to the service.
    if (body.includes('"func"') || !bytes) return route.fallback();
    const ext = invoices.find((invoice) => invoice.bytes === bytes)?.fileExt ?? 'pdf';
    await route.fulfill({
      status: 200,
      headers: { 'content-type': ext === 'pdf' ? 'application/pdf' : 'image/png', 'x-file-extname': ext },
      body: Buffer.from(bytes),
    });
  });
}

/** A box on the invoice's page in points ([left, bottom, right, top]), as fractions of the sheet's picture. */
export function boxOnSheet(
  box: [number, number, number, number],
  pageSize: { width: number; height: number },
  half: SheetHalf,
): { left: number; top: number; right: number; bottom: number } {
  const at = placeOnHalf(pageSize.width, pageSize.height, half);
  const x = (v: number) => (at.x + v * at.scale) / A4_WIDTH;
  const y = (v: number) => 1 - (at.y + v * at.scale) / A4_HEIGHT;
  return { left: x(box[0]), top: y(box[3]), right: x(box[2]), bottom: y(box[1]) };
}

/** Share of the box's pixels on the share sheet's drawing of the first sheet that are red. */
export async function redInSharedSheet(
  page: Page,
  box: { left: number; top: number; right: number; bottom: number },
): Promise<number> {
  const canvas = page.locator('[data-testid="share-first-page"][data-drawn="true"]');
  await expect(canvas).toBeVisible({ timeout: 20_000 });
  return canvas.evaluate((element: HTMLCanvasElement, box) => {
    // Inside by a pixel or two, clear of the edges' blending.
    const x = Math.ceil(box.left * element.width) + 1;
    const y = Math.ceil(box.top * element.height) + 1;
    const w = Math.max(1, Math.floor((box.right - box.left) * element.width) - 2);
    const h = Math.max(1, Math.floor((box.bottom - box.top) * element.height) - 2);
    const { data } = (element.getContext('2d') as CanvasRenderingContext2D).getImageData(x, y, w, h);
    let red = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] > 150 && data[i + 1] < 110 && data[i + 2] < 110) red++;
    return red / (data.length / 4);
  }, box);
}
