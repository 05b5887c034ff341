/*
 * Breaks the loading of the print code in several ways and checks that a print ends in the failure
 * toast, leaves the list usable and works on the next try. Faults are routed in before the list
 * opens, because the worker's script is requested as soon as multi-select starts. Each test then
 * selects its invoices, taps Print in the toolbar and waits for either the toast or the host's
 * share sheet. The remaining tests count requests to show that a double tap prints once and that
 * one worker serves several prints.
 */
import { expect, FrameLocator, Page, Route, test } from '@playwright/test';
import { adminPost, openList, ownAccount } from './support/listPage';

const FAILED = "Couldn't make the print file. Try again.";

/**
 * Adds one invoice per payee, opens the list and ticks them all. Amounts and times differ by
 * position: the second payee gets 11 and a time one day (86,400 s) after the first. Payees become
 * regular expressions for finding checkboxes, so no name may contain another or hold special
 * characters.
 */
async function listWithInvoices(page: Page, payees: string[]): Promise<FrameLocator> {
  const account = await ownAccount(page, 0);
  for (const [i, payee] of payees.entries())
    await adminPost(page, '/invoice/add', {
      accountId: account.id,
      invoice: { payee, amount: 10 + i, file_ext: 'pdf', mtime: 1_760_000_000 + i * 86_400 },
    });
  const frame = await openList(page, account);
  await frame.getByRole('button', { name: 'Select', exact: true }).click();
  for (const payee of payees) await frame.getByRole('checkbox', { name: new RegExp(payee) }).click();
  return frame;
}

const printButton = (frame: FrameLocator) => frame.getByRole('toolbar').getByRole('button', { name: 'Print' });

/** The toast says the print failed, goes, and the page takes taps again. */
async function expectFailureThenUsable(frame: FrameLocator): Promise<void> {
  const toast = frame.locator('[data-toast-type="error"]');
  // The long wait covers the script that never answers, where the failure comes only when the
  // job's time limit runs out.
  await expect(toast).toHaveText(FAILED, { timeout: 40_000 });
  await expect(toast).toHaveCount(0);
  // Unticking proves that taps reach the page again. The tap after the check ticks the box once
  // more, so the caller can print the same selection; the list must therefore contain this payee.
  await frame.getByRole('checkbox', { name: /一号商店/ }).click();
  await expect(frame.getByRole('checkbox', { name: /一号商店/ })).not.toBeChecked();
  await frame.getByRole('checkbox', { name: /一号商店/ }).click();
}

/**
 * The star stands for the part of the built file's name that changes with its content.
 */
const WORKER_SCRIPT = '**/print.worker-*.js';

/**
 * Each entry is the end of a test title and the handler that answers the script's request in that
 * test.
 */
const workerFaults: [string, (route: Route) => Promise<void> | void][] = [
  ['answers 404', (route) => route.fulfill({ status: 404, body: 'not found' })],
  ['is aborted', (route) => route.abort('connectionreset')],
  [
    'has a syntax error',
    (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: 'this is ( not javascript' }),
  ],
  [
    'throws at start',
    (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: 'throw new Error("boom");' }),
  ],
  // Never fulfilled: only the job's time limit ends it.
  ['never answers', () => undefined],
];

test.describe('print always ends', () => {
  for (const [name, fault] of workerFaults)
    test(`when the worker's script ${name}`, async ({ page }) => {
      // Up to 40 seconds for the failure and 20 for the share sheet add up to 60, before the time
      // for setting up the list.
      test.setTimeout(90_000);
      await page.route(WORKER_SCRIPT, fault);
      const frame = await listWithInvoices(page, ['一号商店']);
      await printButton(frame).click();
      await expectFailureThenUsable(frame);
      // Once the script comes, the next tap prints.
      await page.unroute(WORKER_SCRIPT);
      await printButton(frame).click();
      await expect(page.getByTestId('share-sheet')).toBeVisible({ timeout: 20_000 });
    });

  test("when the print code's chunk does not load", async ({ page }) => {
    const chunk = '**/ReceiptPrintFlow-*.js';
    await page.route(chunk, (route) => route.abort('connectionreset'));
    const frame = await listWithInvoices(page, ['一号商店']);
    await printButton(frame).click();
    await expectFailureThenUsable(frame);
    // The user must see the app's own message, not the browser's wording for a failed import.
    await expect(frame.getByText(/Failed to fetch|dynamically imported/)).toHaveCount(0);
    await page.unroute(chunk);
    await printButton(frame).click();
    await expect(page.getByTestId('share-sheet')).toBeVisible({ timeout: 20_000 });
  });

  test('two taps in the same frame start one print', async ({ page }) => {
    const downloads: string[] = [];
    page.on('request', (request) => {
      // The file's own requests; a file type query carries a "func".
      if (request.url().includes('/cgi/fapiao/app_download') && !request.postData()?.includes('"func"'))
        downloads.push(request.url());
    });
    const frame = await listWithInvoices(page, ['一号商店', '二号商店']);
    // Both clicks happen inside one call in the page, so nothing can render or disable the button
    // between them. Two Playwright clicks would leave a gap in which it could.
    await printButton(frame).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.getByTestId('share-sheet')).toBeVisible({ timeout: 20_000 });
    await expect(frame.locator('[data-toast-type]')).toHaveCount(0);
    // Two invoices are selected, so a single print asks for two files.
    expect(downloads).toHaveLength(2);
  });
});

test.describe('the print worker', () => {
  test('loads when multi-select starts and serves every print after', async ({ page }) => {
    const workerLoads: string[] = [];
    page.on('request', (request) => {
      // Matches on the path alone, so a query string after the file name does not hide a load.
      if (/print\.worker-[^/]*\.js$/.test(new URL(request.url()).pathname)) workerLoads.push(request.url());
    });
    const frame = await listWithInvoices(page, ['一号商店']);
    // Selecting started multi-select: the worker is on its way before any tap on Print.
    await expect.poll(() => workerLoads.length).toBe(1);
    for (let i = 0; i < 2; i++) {
      await printButton(frame).click();
      await expect(page.getByTestId('share-sheet')).toBeVisible({ timeout: 20_000 });
      // The sheet has to be closed and gone before the next round, or the second print would be
      // judged by the first one's sheet.
      await page.getByTestId('share-sheet').getByRole('button', { name: '取消' }).click();
      await expect(page.getByTestId('share-sheet')).toBeHidden();
    }
    // Still one load after two prints: the worker started with multi-select was kept and used
    // again.
    expect(workerLoads).toHaveLength(1);
  });
});
