// A device whose storage is full, on the IndexedDB file store (an origin without a usable private
// file system, as WebKit's ephemeral data stores): a write over quota is refused when its
// transaction commits, after the put itself has succeeded. No download counts as done before its
// file is durable, and the user reads what to do rather than the browser's exception.
import { expect, test, type Page } from '@playwright/test';
import { consoleEntries } from './support/shellPage';
import { addInvoice, noToast, openDetailFromList, openList, ownAccount } from './support/previewPage';

const ENGLISH = { language: '3' };
const STORAGE_FULL = "Your phone's storage is full. Free up some space and try again.";

/** Every page of the origin (shell and module) finds no private file system, so files go to IndexedDB. */
async function withoutOpfs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined, configurable: true });
  });
}

/** The origin's storage quota, set before its pages open their stores (they keep the quota they opened with). */
async function setQuota(page: Page, bytes: number): Promise<void> {
  const origin = new URL(process.env.E2E_BASE_URL as string).origin;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: bytes });
}

/** Invoice files come with `bytes` of padding after their end, as scans of many pages weigh. */
async function heavyFiles(page: Page, bytes: number): Promise<void> {
  await page.route('**/cgi/fapiao/app_download', async (route) => {
    const response = await route.fetch();
    if (!(response.headers()['content-type'] ?? '').startsWith('application/pdf')) return route.fulfill({ response });
    const body = Buffer.concat([await response.body(), Buffer.alloc(bytes, 0x0a)]);
    await route.fulfill({ response, body, headers: { ...response.headers(), 'content-length': String(body.length) } });
  });
}

test.describe('a full device on the IndexedDB file store', () => {
  test('the preview says the storage is full, and nothing is kept as downloaded', async ({ page }) => {
    await setQuota(page, 1 << 20);
    await withoutOpfs(page);
    await heavyFiles(page, 4 << 20);
    const account = await ownAccount(page);
    const invoice = await addInvoice(page, account.id, { file_ext: 'pdf' });
    const module = await openList(page, account.id, ENGLISH);
    await openDetailFromList(module, invoice);
    const refused = consoleEntries(page, 'cgi').filter({ hasText: '写入文件失败' });

    await module.getByRole('button', { name: 'View Invoice' }).click();
    await expect(module.locator('[data-toast-type="error"]')).toContainText(STORAGE_FULL);
    await expect(module.getByTestId('receipt-detail')).toBeVisible();
    await expect(module.getByText(/QuotaExceededError|PlatformException|fileNotFound/)).toHaveCount(0);
    // The host's write was refused, and it said so rather than answering success.
    await expect(refused).toHaveCount(1);

    // Nothing counts as downloaded: the next tap downloads again, and is refused again.
    await noToast(module);
    await module.getByRole('button', { name: 'View Invoice' }).click();
    await expect(refused).toHaveCount(2);
    await expect(module.locator('[data-toast-type="error"]')).toContainText(STORAGE_FULL);
    await expect(module.getByTestId('receipt-detail')).toBeVisible();
  });
});
