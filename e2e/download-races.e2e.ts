import { expect, test } from '@playwright/test';
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { adminPost, base, rows } from './support/listPage';
import { addInvoice, noToast, openDetailFromList, openList, ownAccount } from './support/previewPage';
import type { InvoiceRecord } from './support/previewPage';
import { consoleEntries } from './support/shellPage';

// A file download takes as long as the server holds it; meanwhile the server marks or deletes the
// invoice and the list's polling stores that. What the download then stores must not bring the
// invoice back as it was when the download began.

const ENGLISH = { language: '3' };
const TARGET = '甲商店';
const OTHER = '乙商店';

type ServerChange = 'mark' | 'delete';

type ServerInvoice = Pick<InvoiceRecord, 'no' | 'code' | 'payee'>;

async function serverInvoices(page: Page, accountId: number): Promise<ServerInvoice[]> {
  const res = await page.request.get(`${base()}/admin/invoices?accountId=${accountId}&limit=1000`);
  return ((await res.json()) as { body: { invoices: ServerInvoice[] } }).body.invoices;
}

async function heldDownloads(page: Page, accountId: number): Promise<number> {
  const res = await page.request.get(`${base()}/admin/state`);
  const held = ((await res.json()) as { body: { heldDownloads: { accountId: number; waiting: number }[] } }).body
    .heldDownloads;
  return held.find((entry) => entry.accountId === accountId)?.waiting ?? 0;
}

async function stillCollecting(page: Page, accountId: number): Promise<boolean> {
  const res = await page.request.get(`${base()}/admin/state`);
  const accounts = ((await res.json()) as { body: { accounts: { id: number; collecting: unknown }[] } }).body.accounts;
  return accounts.find((account) => account.id === accountId)?.collecting !== null;
}

function upRequests(page: Page): Locator {
  return consoleEntries(page, 'log').filter({ hasText: 'refreshReceipt up:' });
}

/** An account with the two invoices, collecting for a while so that the list keeps polling. */
async function pollingAccount(page: Page): Promise<{ id: number; target: InvoiceRecord }> {
  const account = await ownAccount(page);
  const target = await addInvoice(page, account.id, { payee: TARGET, file_ext: 'pdf', mark: 0 });
  await addInvoice(page, account.id, { payee: OTHER, file_ext: 'pdf', mark: 0 });
  await adminPost(page, '/collect', { accountId: account.id, count: 2, seconds: 14 });
  return { id: account.id, target };
}

/**
 * With the account's download held, changes the invoice at the server and waits for a whole
 * polling cycle of the list to have stored the change; then lets the download finish.
 */
async function changeDuringDownload(page: Page, accountId: number, target: ServerInvoice, change: ServerChange) {
  await expect.poll(() => heldDownloads(page, accountId), { timeout: 15_000 }).toBeGreaterThan(0);
  if (change === 'mark')
    await adminPost(page, '/invoice/mark', { accountId, no: target.no, code: target.code, marked: true });
  else await adminPost(page, '/invoice/delete', { accountId, no: target.no, code: target.code });
  const seen = await upRequests(page).count();
  // The next up request carries the change; the one after it starts only once that cycle ended.
  await expect.poll(() => upRequests(page).count(), { timeout: 15_000 }).toBeGreaterThan(seen + 1);
  await adminPost(page, '/download/release', { accountId });
}

/** After a reopening, once the collecting is over: the list agrees with the server about the invoice. */
async function listAgreesWithServer(page: Page, accountId: number, change: ServerChange): Promise<void> {
  await expect.poll(() => stillCollecting(page, accountId), { timeout: 30_000 }).toBe(false);
  const module = await openList(page, accountId, ENGLISH);
  const onServer = await serverInvoices(page, accountId);
  await expect(module.getByText('Loading…')).toHaveCount(0, { timeout: 30_000 });
  await expect(rows(module)).toHaveCount(onServer.length);
  const row = module.getByRole('button', { name: new RegExp(`^${TARGET},`) });
  if (change === 'delete') await expect(row).toHaveCount(0);
  else await expect(row).toHaveAccessibleName(/, Marked,/);
}

async function listSettledWithRows(module: FrameLocator): Promise<void> {
  await expect(rows(module).filter({ hasText: TARGET })).toHaveCount(1);
  await noToast(module);
}

for (const change of ['mark', 'delete'] as const) {
  test(`a server-side ${change} during a preview's download stays after a reopening`, async ({ page }) => {
    const { id, target } = await pollingAccount(page);
    const module = await openList(page, id, ENGLISH);
    await listSettledWithRows(module);
    await openDetailFromList(module, target);
    await adminPost(page, '/download/hold', { accountId: id });
    await module.getByRole('button', { name: 'View Invoice' }).click();
    await changeDuringDownload(page, id, target, change);
    await expect(module.locator('[data-page="1"][data-drawn="true"] canvas')).toBeVisible();
    await listAgreesWithServer(page, id, change);
  });

  test(`a server-side ${change} during a batch forward's downloads stays after a reopening`, async ({ page }) => {
    const { id, target } = await pollingAccount(page);
    const module = await openList(page, id, ENGLISH);
    await listSettledWithRows(module);
    await module.getByRole('button', { name: 'Select', exact: true }).click();
    for (const payee of [TARGET, OTHER]) await module.getByRole('checkbox', { name: new RegExp(payee) }).click();
    await adminPost(page, '/download/hold', { accountId: id });
    await module.getByRole('toolbar').getByRole('button', { name: 'Forward' }).click();
    await changeDuringDownload(page, id, target, change);
    const composer = page.getByTestId('mail-composer');
    await expect(composer).toBeVisible();
    await composer.getByRole('button', { name: '取消' }).click();
    await listAgreesWithServer(page, id, change);
  });
}
