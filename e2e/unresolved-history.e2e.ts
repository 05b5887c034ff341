// Invoice mails the server could not read (unresolved) come only with the first history request
// of a store. On a store kept in memory, filled afresh on every open, they must come on every open.
import { expect, test, type BrowserContext } from '@playwright/test';
import { adminPost, openList, ownAccount, rows } from './support/listPage';
import { consoleEntries } from './support/shellPage';

/** The store's worker finds no synchronous access handles, as in an ephemeral data store: the store lives in memory. */
async function storeInMemory(context: BrowserContext): Promise<void> {
  await context.route(/\/sqlite\.worker[^/]*\.js(\?.*)?$/, async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.has('memory')) return route.continue();
    url.searchParams.set('memory', '1');
    await route.fulfill({
      contentType: 'text/javascript',
      // Messages that arrive while the worker's code loads are kept and handed on once it has loaded.
      body: `delete FileSystemFileHandle.prototype.createSyncAccessHandle;
const early = [];
const keep = (event) => early.push(event);
self.addEventListener('message', keep);
await import(${JSON.stringify(url.toString())});
self.removeEventListener('message', keep);
for (const event of early) self.dispatchEvent(new MessageEvent('message', { data: event.data, ports: [...event.ports] }));
`,
    });
  });
}

test('an in-memory store shows the unresolved invoice mails of the history on every open', async ({
  page,
  context,
}) => {
  await storeInMemory(context);
  const account = await ownAccount(page, 0);
  // Older than the first page of the list, so it comes only with the history request; the
  // newest by its time, so it is the list's first row.
  const unresolved = await adminPost<{ mail_subject: string }>(page, '/invoice/add', {
    accountId: account.id,
    kind: 'unresolved',
    invoice: { mtime: Math.floor(Date.now() / 1000) + 3600 },
  });
  await adminPost(page, '/seed', { accountId: account.id, count: 31 });
  for (const open of [1, 2, 3]) {
    const frame = await openList(page, account);
    await expect(consoleEntries(page, 'log').filter({ hasText: 'is kept in memory' })).toHaveCount(1);
    await expect(rows(frame).first(), `open ${open}`).toContainText(unresolved.mail_subject);
  }
});
