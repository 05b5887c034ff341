/*
 * Prints served PDF files and looks at the sheet that reaches the share sheet, measuring red where
 * a mark on the invoice should land. The files are served before the list opens; then the invoices
 * are ticked and printed, and the measurement waits for the share sheet. Marks are given in the
 * invoice's own coordinates and converted to their place on the sheet.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, FrameLocator, Page, test } from '@playwright/test';
import { stampedPdf } from '../src/receipt/print/testing/printFixtures';
import { openList, ownAccount } from './support/listPage';
import { boxOnSheet, redInSharedSheet, ServedInvoice, serveInvoiceFiles } from './support/printFiles';

/**
 * A4 in PDF points, 72 to the inch, the unit of the mark rectangles below.
 */
const A4 = { width: 595, height: 842 };

async function printServed(page: Page, invoices: ServedInvoice[]): Promise<FrameLocator> {
  const account = await ownAccount(page, 0);
  await serveInvoiceFiles(page, account, invoices);
  const frame = await openList(page, account);
  await frame.getByRole('button', { name: 'Select', exact: true }).click();
  for (const { payee } of invoices) await frame.getByRole('checkbox', { name: new RegExp(payee) }).click();
  await frame.getByRole('toolbar').getByRole('button', { name: 'Print' }).click();
  await expect(page.getByTestId('share-sheet')).toBeVisible({ timeout: 30_000 });
  return frame;
}

test.describe('print keeps what the invoice prints', () => {
  test.use({ deviceScaleFactor: 3 });

  test('a seal kept in a print-flagged Stamp annotation is on the sheet; hidden ones are not', async ({ page }) => {
    // Left, bottom, right and top in points, counted from the page's lower left corner: a
    // 100-point square that ends 42 points below the top edge of 842.
    const seal: [number, number, number, number] = [400, 700, 500, 800];
    const hidden: [number, number, number, number] = [100, 300, 200, 400];
    const invoice = await stampedPdf('SEALED INVOICE', [
      { rect: seal, flags: 4, colour: '0.9 0.1 0.1' },
      { rect: hidden, flags: 4 | 2, colour: '0.9 0.1 0.1' },
    ]);
    await printServed(page, [{ payee: '盖章商店', fileExt: 'pdf', bytes: invoice }]);
    expect(await redInSharedSheet(page, boxOnSheet(seal, A4, 'top'))).toBeGreaterThan(0.9);
    // The hidden stamp differs only in place and in the extra flag 2 beside the print flag 4, so
    // its red must be wholly absent.
    expect(await redInSharedSheet(page, boxOnSheet(hidden, A4, 'top'))).toBe(0);
  });

  for (const cipher of ['aes256', 'rc4'])
    test(`a PDF locked by an owner password only (${cipher}) prints as its preview draws it`, async ({ page }) => {
      // The path starts at the working directory, so the tests have to be run from the folder that
      // holds e2e.
      const bytes = new Uint8Array(
        readFileSync(join(process.cwd(), 'e2e', 'fixtures', 'print', `owner-locked-${cipher}.pdf`)),
      );
      await printServed(page, [{ payee: '加密商店', fileExt: 'pdf', bytes }]);
      await expect(page.getByTestId('share-file-name')).toContainText('Invoices_1_total_10.00');
      expect(await redInSharedSheet(page, boxOnSheet([400, 600, 520, 720], A4, 'top'))).toBeGreaterThan(0.9);
    });
});
