import { expect, test } from '@playwright/test';
import { addInvoice, openDetailFromList, openList, ownAccount } from './support/previewPage';

// A payee that reverses the text after it: in a file name "a\u202Egnp.exe" reads as "aexe.png".
const PAYEE = 'a\u202Egnp.exe\u202C';
const SHOWN = 'agnp.exe';
const BIDI = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/u;

test('the share sheet and the forwarded archive name a right-to-left payee without its controls', async ({ page }) => {
  const account = await ownAccount(page);
  const invoice = await addInvoice(page, account.id, { payee: PAYEE, file_ext: 'png', amount: 3 });
  const module = await openList(page, account.id, { language: '3' });
  await openDetailFromList(module, invoice);
  await module.getByRole('button', { name: 'View Invoice' }).click();
  await module.getByRole('button', { name: 'Share' }).click();
  const shared = page.getByTestId('share-sheet').getByTestId('share-file-name');
  await expect(shared).toContainText(`${SHOWN}-3.00-`);
  expect(await shared.textContent()).not.toMatch(BIDI);
  await page.getByTestId('share-sheet').getByRole('button', { name: '取消' }).click();

  await module.getByRole('button', { name: 'Back' }).click();
  await module.getByRole('button', { name: 'Back' }).click();
  await module.getByRole('button', { name: 'Select', exact: true }).click();
  await module.getByRole('checkbox', { name: /gnp/ }).click();
  await module.getByRole('toolbar').getByRole('button', { name: 'Forward' }).click();
  const attachment = page.getByTestId('composer-attachment');
  await expect(attachment).toContainText(`${SHOWN}_金额3.00元`);
  expect(await attachment.textContent()).not.toMatch(BIDI);
});
