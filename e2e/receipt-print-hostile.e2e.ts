/*
 * Prints a selection of two invoices, one ordinary and one built to exhaust memory or loop, and
 * passes when the share sheet opens while the tab is still alive. The tests come from a table:
 * each entry supplies the second invoice's bytes and the start of the file name expected on the
 * share sheet. That name starts with Invoices_2_ where the second file is expected to print too,
 * and with Invoices_1_ where it is left out.
 */
import { expect, test } from '@playwright/test';
import { hugePng, inflatingContentPdf, repeatedKidsPdf } from '../src/receipt/print/testing/hostilePrintFiles';
import { findChromium } from './support/chromium';
import { openList, ownAccount } from './support/listPage';
import { nodeDeflate } from './support/nodeDeflate';
import { serveInvoiceFiles } from './support/printFiles';

// As on a phone: the page's JavaScript heap is held to 512 MB, where the unbounded print crashed the tab.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--max-old-space-size=512'],
  },
});

/**
 * The third element is a function, so the large files are built inside the test that needs them
 * and not while the tests are being collected.
 */
const hostileFiles: [string, 'pdf' | 'png', () => Promise<Uint8Array> | Uint8Array, string][] = [
  ['a 20000² PNG with transparency', 'png', () => hugePng(20_000, 20_000, 6, false, nodeDeflate), 'Invoices_1_'],
  ['an interlaced 20000² PNG', 'png', () => hugePng(20_000, 20_000, 6, true, nodeDeflate), 'Invoices_1_'],
  ['a plain RGB 20000² PNG', 'png', () => hugePng(20_000, 20_000, 2, false, nodeDeflate), 'Invoices_1_'],
  // Each node is walked once, so its page prints.
  ['a page tree listing the same child ten times', 'pdf', () => repeatedKidsPdf(), 'Invoices_2_'],
  [
    'a content stream inflating to 400 MB',
    'pdf',
    () => inflatingContentPdf(400 * 1024 * 1024, nodeDeflate),
    'Invoices_1_',
  ],
];

test.describe('hostile files in print', () => {
  for (const [name, fileExt, make, printedName] of hostileFiles)
    test(`${name} ends within the time limit, the tab alive`, async ({ page }) => {
      test.setTimeout(120_000);
      // The listener goes on before the list is opened, so a crash at any later step is remembered
      // until the final check.
      let crashed = false;
      page.on('crash', () => (crashed = true));
      const account = await ownAccount(page, 0);
      await serveInvoiceFiles(page, account, [
        { payee: '普通商店', fileExt: 'pdf' },
        { payee: '恶意商店', fileExt, bytes: await make() },
      ]);
      const frame = await openList(page, account);
      await frame.getByRole('button', { name: 'Select', exact: true }).click();
      for (const payee of ['普通商店', '恶意商店'])
        await frame.getByRole('checkbox', { name: new RegExp(payee) }).click();
      await frame.getByRole('toolbar').getByRole('button', { name: 'Print' }).click();
      await expect(page.getByTestId('share-sheet')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('share-file-name')).toContainText(printedName);
      expect(crashed).toBe(false);
    });
});
