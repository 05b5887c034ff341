import { expect, test } from '@playwright/test';
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { livePages, toast } from './support/entryPages';
import { adminPost, base, bindKivo, rows, swipeOpen } from './support/listPage';
import { consoleEntries, openShell } from './support/shellPage';

// Every failure here is armed for the test's own account, so the cases run side by side. The two
// long synchronisation tests come first, so that they start first.

interface Account {
  id: number;
  email: string;
}

interface ServerAccount {
  id: number;
  invoices: number;
  collecting: { pending: number } | null;
}

interface ServerInvoice {
  payee: string;
  mark: number;
}

type RequestPath =
  | '/fapiao/app_list'
  | '/fapiao/app_download'
  | '/fapiao/app_mgr'
  | '/fapiao/app_del'
  | '/setting/app_setting'
  | '/login/exchangeticket'
  | '/fapiao/app_unbind';

/** What a case works with: the shell, the module in it, the account and the armed failure's text. */
interface Road {
  page: Page;
  module: FrameLocator;
  account: Account;
  error: string;
  /** Opens the shell on the account at the case's start route. */
  open: () => Promise<void>;
}

interface FaultCase {
  /** The step of the road that sends the request. */
  step: string;
  path: RequestPath;
  /** The account's feature state, Kivo binding and start route (the list, unless named). */
  feature?: 'off';
  bound?: boolean;
  route?: string;
  /** Up to the moment just before the step (the failure is armed after it). */
  arrive(road: Road): Promise<void>;
  /** The step itself. */
  act(road: Road): Promise<void>;
  /** What the user sees of the failure, and that nothing stored changed. */
  shows(road: Road): Promise<void>;
  /** The same step again, which now succeeds. */
  retry(road: Road): Promise<void>;
}

const PAYEES = ['甲商店', '乙商店', '丙商店'];

async function serverAccount(page: Page, id: number): Promise<ServerAccount & { failures: unknown[] }> {
  const res = await page.request.get(`${base()}/admin/state`);
  const json = (await res.json()) as {
    body: { accounts: ServerAccount[]; failures: { accountId?: number }[] };
  };
  const account = json.body.accounts.find((a) => a.id === id);
  if (!account) throw new Error(`no account ${id} on the server`);
  return { ...account, failures: json.body.failures.filter((f) => f.accountId === id) };
}

async function serverInvoice(page: Page, accountId: number, payee: string): Promise<ServerInvoice | undefined> {
  const res = await page.request.get(`${base()}/admin/invoices?accountId=${accountId}&limit=1000`);
  const json = (await res.json()) as { body: { invoices: ServerInvoice[] } };
  return json.body.invoices.find((invoice) => invoice.payee === payee);
}

/** The row whose card names this payee. */
function rowOf(module: FrameLocator, payee: string): Locator {
  return rows(module).filter({ hasText: payee }).first();
}

/** The list page has drawn its rows and its polling has ended (the app bar's loading row is gone). */
async function listSettled(module: FrameLocator, count = PAYEES.length): Promise<void> {
  await expect(module.getByTestId('receipt-list-page')).toBeVisible();
  await expect(rows(module)).toHaveCount(count);
  await expect(loadingRow(module)).toHaveCount(0, { timeout: 30_000 });
}

function loadingRow(module: FrameLocator): Locator {
  return module.getByRole('status').filter({ hasText: 'Loading…' });
}

/** Pulls the list down by touch-like mouse drags, which runs a refresh. */
async function pullToRefresh(page: Page, module: FrameLocator): Promise<void> {
  const box = await module.getByTestId('receipt-list').boundingBox();
  if (!box) throw new Error('list not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + 80);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 80 + step * 16);
  await page.mouse.up();
}

async function reloadModule(page: Page): Promise<void> {
  await page.getByTestId('reload-module').click();
}

async function selectRows(module: FrameLocator, ...payees: string[]): Promise<void> {
  await module.getByRole('button', { name: 'Select', exact: true }).click();
  for (const payee of payees) await module.getByRole('checkbox', { name: new RegExp(payee) }).click();
  await expect(module.getByText(`Selected ${payees.length} (max 20)`)).toBeVisible();
}

function batchButton(module: FrameLocator, name: string): Locator {
  return module.getByRole('toolbar').getByRole('button', { name });
}

/** The row's own button (its card) names the marked state. */
function rowCard(module: FrameLocator, payee: string): Locator {
  return rowOf(module, payee).getByRole('button', { name: new RegExp(payee) });
}

async function addNewInvoice(road: Road, payee: string): Promise<void> {
  await adminPost(road.page, '/invoice/add', { accountId: road.account.id, kind: 'mail', invoice: { payee } });
}

async function openKivoPage(road: Road, bound: boolean): Promise<void> {
  await road.open();
  await listSettled(road.module, (await serverAccount(road.page, road.account.id)).invoices);
  await road.module
    .getByRole('button', { name: bound ? 'Linked to Kivo' : 'Link Kivo' })
    .first()
    .click();
  await expect(livePages(road.module).last()).toHaveAttribute('data-route', '/receipt/kivoauth');
}

const CASES: FaultCase[] = [
  {
    step: 'the list’s polling when the list opens',
    path: '/fapiao/app_list',
    arrive: (road) => road.open().then(() => listSettled(road.module)),
    act: (road) => reloadModule(road.page),
    shows: async ({ module, error }) => {
      await expect(toast(module, error)).toBeVisible();
      await expect(rows(module)).toHaveCount(PAYEES.length);
    },
    retry: async (road) => {
      await addNewInvoice(road, '新来的商店');
      await pullToRefresh(road.page, road.module);
      await expect(road.module.getByText('Invoices updated: 1 new')).toBeVisible();
      await expect(rowOf(road.module, '新来的商店')).toBeVisible();
    },
  },
  {
    step: 'a pull to refresh',
    path: '/fapiao/app_list',
    arrive: (road) => road.open().then(() => listSettled(road.module)),
    act: (road) => pullToRefresh(road.page, road.module),
    shows: async ({ module, error }) => {
      await expect(toast(module, error)).toBeVisible();
      await expect(rows(module)).toHaveCount(PAYEES.length);
    },
    retry: async (road) => {
      await addNewInvoice(road, '新来的商店');
      await pullToRefresh(road.page, road.module);
      await expect(road.module.getByText('Invoices updated: 1 new')).toBeVisible();
    },
  },
  {
    step: 'the statement page’s first list request',
    path: '/fapiao/app_list',
    feature: 'off',
    route: '/receipt/open',
    arrive: async () => {},
    act: (road) => road.open(),
    // That request is sent for its own sake: its failure shows nothing.
    shows: async ({ page, module, account }) => {
      await expect(module.getByRole('heading', { name: account.email })).toBeVisible();
      await expect.poll(async () => (await serverAccount(page, account.id)).failures).toEqual([]);
      await expect(module.locator('[data-toast-type="error"]')).toHaveCount(0);
    },
    retry: async ({ module }) => {
      await module.getByRole('checkbox').click();
      await module.getByRole('button', { name: 'OK' }).click();
      await expect(livePages(module)).toHaveAttribute('data-route', '/receipt/list');
      await expect(rowOf(module, PAYEES[0])).toBeVisible();
    },
  },
  {
    step: 'a batch forward',
    path: '/fapiao/app_download',
    arrive: async (road) => {
      await road.open();
      await listSettled(road.module);
      await selectRows(road.module, PAYEES[0]);
    },
    act: ({ module }) => batchButton(module, 'Forward').click(),
    shows: async ({ module }) => {
      const dialog = module.getByRole('alertdialog');
      await expect(dialog).toContainText('Download Failed');
      await expect(dialog).toContainText('Check your network connection and try again.');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);
      // Forwarding keeps the selection.
      await expect(module.getByText('Selected 1 (max 20)')).toBeVisible();
    },
    retry: async ({ page, module }) => {
      await batchButton(module, 'Forward').click();
      const composer = page.getByTestId('mail-composer');
      await expect(composer).toBeVisible();
      await expect(composer.locator('li')).toHaveCount(1);
      await composer.getByRole('button', { name: '取消' }).click();
      await expect(composer).toHaveCount(0);
    },
  },
  {
    step: 'a preview from the detail page',
    path: '/fapiao/app_download',
    arrive: async (road) => {
      await road.open();
      await listSettled(road.module);
      await rowOf(road.module, PAYEES[0]).click();
      await expect(road.module.getByTestId('receipt-detail')).toBeVisible();
    },
    act: ({ module }) => module.getByRole('button', { name: 'View Invoice' }).click(),
    shows: async ({ module }) => {
      await expect(toast(module, "Couldn't download the invoice. Try again later.")).toBeVisible();
      await expect(module.getByRole('heading', { name: 'Invoice Details' })).toBeVisible();
      await expect(module.locator('[data-toast-type]')).toHaveCount(0);
    },
    retry: async ({ module }) => {
      await module.getByRole('button', { name: 'View Invoice' }).click();
      await expect(module.locator('[data-page="1"][data-drawn="true"] canvas')).toBeVisible();
      await module.getByRole('button', { name: 'Back' }).click();
      await module.getByRole('button', { name: 'Back' }).click();
      await expect(module.getByTestId('receipt-list-page')).toBeVisible();
    },
  },
  {
    step: 'a swipe mark',
    path: '/fapiao/app_mgr',
    arrive: async (road) => {
      await road.open();
      await listSettled(road.module);
      await swipeOpen(road.page, rowOf(road.module, PAYEES[0]));
    },
    act: ({ module }) =>
      rowOf(module, PAYEES[0]).getByRole('button', { name: 'Mark', exact: true }).dispatchEvent('click'),
    shows: async ({ page, module, account, error }) => {
      await expect(toast(module, error)).toBeVisible();
      await expect(rowCard(module, PAYEES[0])).not.toHaveAccessibleName(/Marked/);
      expect((await serverInvoice(page, account.id, PAYEES[0]))?.mark).toBe(0);
    },
    retry: async ({ page, module, account }) => {
      await swipeOpen(page, rowOf(module, PAYEES[0]));
      await rowOf(module, PAYEES[0]).getByRole('button', { name: 'Mark', exact: true }).dispatchEvent('click');
      await expect(rowCard(module, PAYEES[0])).toHaveAccessibleName(/Marked/);
      await expect.poll(async () => (await serverInvoice(page, account.id, PAYEES[0]))?.mark).toBe(1);
    },
  },
  {
    step: 'a batch mark',
    path: '/fapiao/app_mgr',
    arrive: async (road) => {
      await road.open();
      await listSettled(road.module);
      await selectRows(road.module, PAYEES[0], PAYEES[1]);
    },
    act: async ({ module }) => {
      await batchButton(module, 'Mark').click();
      await module.getByRole('button', { name: 'Mark as Processed' }).click();
    },
    shows: async ({ page, module, account, error }) => {
      await expect(toast(module, error)).toBeVisible();
      // The batch ends as after success: the sheet closes and the page leaves multi-select mode.
      await expect(module.getByRole('button', { name: 'Done' })).toHaveCount(0);
      await expect(module.getByRole('button', { name: 'Mark as Processed' })).toHaveCount(0);
      for (const payee of [PAYEES[0], PAYEES[1]]) {
        await expect(rowCard(module, payee)).not.toHaveAccessibleName(/Marked/);
        expect((await serverInvoice(page, account.id, payee))?.mark).toBe(0);
      }
    },
    retry: async ({ page, module, account }) => {
      await selectRows(module, PAYEES[0], PAYEES[1]);
      await batchButton(module, 'Mark').click();
      await module.getByRole('button', { name: 'Mark as Processed' }).click();
      await expect(toast(module, 'Marked')).toBeVisible();
      for (const payee of [PAYEES[0], PAYEES[1]]) {
        await expect(rowCard(module, payee)).toHaveAccessibleName(/Marked/);
        await expect.poll(async () => (await serverInvoice(page, account.id, payee))?.mark).toBe(1);
      }
    },
  },
  {
    step: 'a swipe delete',
    path: '/fapiao/app_del',
    arrive: async (road) => {
      await road.open();
      await listSettled(road.module);
      await swipeOpen(road.page, rowOf(road.module, PAYEES[1]));
    },
    act: async ({ module }) => {
      await rowOf(module, PAYEES[1]).getByRole('button', { name: 'Delete', exact: true }).dispatchEvent('click');
      await module.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    },
    shows: async ({ page, module, account, error }) => {
      await expect(toast(module, error)).toBeVisible();
      await expect(rows(module)).toHaveCount(PAYEES.length);
      expect(await serverInvoice(page, account.id, PAYEES[1])).toBeDefined();
    },
    retry: async ({ page, module, account }) => {
      await swipeOpen(page, rowOf(module, PAYEES[1]));
      await rowOf(module, PAYEES[1]).getByRole('button', { name: 'Delete', exact: true }).dispatchEvent('click');
      await expect(toast(module, 'Deleted')).toBeVisible();
      await expect(rows(module)).toHaveCount(PAYEES.length - 1);
      expect(await serverInvoice(page, account.id, PAYEES[1])).toBeUndefined();
    },
  },
  {
    step: 'a batch delete',
    path: '/fapiao/app_del',
    arrive: async (road) => {
      await road.open();
      await listSettled(road.module);
      await selectRows(road.module, PAYEES[1], PAYEES[2]);
    },
    act: async ({ module }) => {
      await batchButton(module, 'Delete').click();
      const dialog = module.getByRole('alertdialog');
      await expect(dialog).toContainText('Delete 2 invoices?');
      await dialog.getByRole('button', { name: 'Delete' }).click();
    },
    shows: async ({ page, module, account, error }) => {
      await expect(toast(module, error)).toBeVisible();
      await expect(module.getByRole('button', { name: 'Done' })).toHaveCount(0);
      await expect(rows(module)).toHaveCount(PAYEES.length);
      expect(await serverInvoice(page, account.id, PAYEES[1])).toBeDefined();
    },
    retry: async ({ module }) => {
      await selectRows(module, PAYEES[1], PAYEES[2]);
      await batchButton(module, 'Delete').click();
      await module.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
      await expect(toast(module, 'Deleted')).toBeVisible();
      await expect(rows(module)).toHaveCount(1);
    },
  },
  {
    step: 'the loading page’s feature-state request',
    path: '/setting/app_setting',
    route: '/receipt/open',
    arrive: (road) => road.open().then(() => listSettled(road.module)),
    act: (road) => reloadModule(road.page),
    // The failed request falls back to the stored state (the feature is on): the list, without a word.
    shows: async ({ page, module, error }) => {
      await expect(consoleEntries(page, 'log').filter({ hasText: error }).first()).toBeAttached();
      await expect(module.getByTestId('receipt-list-page')).toBeVisible();
      await expect(rows(module)).toHaveCount(PAYEES.length);
      await expect(module.locator('[data-toast-type="error"]')).toHaveCount(0);
    },
    retry: async (road) => {
      await addNewInvoice(road, '新来的商店');
      await pullToRefresh(road.page, road.module);
      await expect(road.module.getByText('Invoices updated: 1 new')).toBeVisible();
    },
  },
  {
    step: 'the statement confirm',
    path: '/setting/app_setting',
    feature: 'off',
    route: '/receipt/open',
    arrive: async ({ module, account, open }) => {
      await open();
      await expect(module.getByRole('heading', { name: account.email })).toBeVisible();
      await module.getByRole('checkbox').click();
    },
    act: ({ module }) => module.getByRole('button', { name: 'OK' }).click(),
    shows: async ({ page, module, account }) => {
      await expect(toast(module, "Couldn't turn it on. Try again.")).toBeVisible();
      await expect(module.getByRole('checkbox')).toBeChecked();
      await expect(livePages(module)).toHaveAttribute('data-route', '/receipt/open');
      expect((await serverAccount(page, account.id)).invoices).toBe(PAYEES.length);
    },
    retry: async ({ module }) => {
      await module.getByRole('button', { name: 'OK' }).click();
      await expect(livePages(module)).toHaveAttribute('data-route', '/receipt/list');
      await expect(rowOf(module, PAYEES[0])).toBeVisible();
    },
  },
  {
    step: 'the Kivo bind',
    path: '/login/exchangeticket',
    arrive: async (road) => {
      await openKivoPage(road, false);
      await road.module.getByRole('checkbox').click();
    },
    act: ({ module }) => module.getByRole('button', { name: 'Link Kivo' }).click(),
    shows: async ({ page, module, error }) => {
      await expect(toast(module, error)).toBeVisible();
      await expect(livePages(module).last()).toHaveAttribute('data-route', '/receipt/kivoauth');
      await expect(page.getByTestId('kivo-confirm')).toHaveCount(0);
    },
    retry: async ({ page, module }) => {
      await module.getByRole('button', { name: 'Link Kivo' }).click();
      await page.getByTestId('kivo-confirm').click();
      await expect(toast(module, 'Kivo linked')).toBeVisible();
      await expect(livePages(module)).toHaveCount(1);
      await expect(module.getByRole('button', { name: 'Linked to Kivo' }).first()).toBeVisible();
    },
  },
  {
    step: 'the Kivo unbind',
    path: '/fapiao/app_unbind',
    bound: true,
    arrive: (road) => openKivoPage(road, true),
    act: async ({ module }) => {
      await module.getByRole('button', { name: 'Unlink Kivo' }).click();
      await module.getByRole('alertdialog').getByRole('button', { name: 'Unlink', exact: true }).click();
    },
    shows: async ({ module }) => {
      await expect(toast(module, "Couldn't unlink Kivo. Try again later.")).toBeVisible();
      await expect(module.getByRole('heading', { name: 'Linked to Kivo' })).toBeVisible();
    },
    retry: async ({ module }) => {
      await module.getByRole('button', { name: 'Unlink Kivo' }).click();
      await module.getByRole('alertdialog').getByRole('button', { name: 'Unlink', exact: true }).click();
      await expect(toast(module, 'Kivo unlinked')).toBeVisible();
      await expect(livePages(module)).toHaveCount(1);
      await expect(module.getByRole('button', { name: 'Link Kivo' }).first()).toBeVisible();
    },
  },
];

/**
 * No loading toast is left, nothing of the page is inert, and no loading row or spinner stays;
 * then the message's toast has gone (as a person waits for it before the next try).
 */
async function expectUsable(module: FrameLocator): Promise<void> {
  await expect(module.locator('[data-toast-type="loading"]')).toHaveCount(0);
  await expect(module.locator('[inert]:has([data-kind="page"])')).toHaveCount(0);
  await expect(loadingRow(module)).toHaveCount(0, { timeout: 30_000 });
  await expect(module.locator('[data-toast-type]')).toHaveCount(0);
}

/** The numbers of the module's log lines that start with `prefix` ("load local receipts: 12"). */
async function loggedCounts(page: Page, prefix: string): Promise<number[]> {
  const lines = await consoleEntries(page, 'log').filter({ hasText: prefix }).allTextContents();
  return lines.map((line) => Number(new RegExp(`${prefix}(\\d+)`).exec(line)?.[1]));
}

/** A fresh start of the module shows from its store exactly the server's invoices. */
async function expectStoreMatchesServer(page: Page, module: FrameLocator, accountId: number): Promise<void> {
  await expect.poll(async () => (await serverAccount(page, accountId)).collecting, { timeout: 30_000 }).toBeNull();
  await expect(loadingRow(module)).toHaveCount(0, { timeout: 30_000 });
  const server = (await serverAccount(page, accountId)).invoices;
  const before = (await loggedCounts(page, 'load local receipts: ')).length;
  await reloadModule(page);
  // The store's first read after the reload holds what was stored; the module's own synchronisation
  // then brings anything the server added since, so the last read must reach the server's count.
  await expect.poll(async () => (await loggedCounts(page, 'load local receipts: ')).slice(before).at(-1)).toBe(server);
  await expect(module.getByTestId('receipt-list-page')).toBeVisible();
  await expect.poll(() => rows(module).count()).toBeGreaterThanOrEqual(Math.min(server, PAYEES.length));
}

/** The numbers the module's console lines carry after `prefix`, in the order they came. */
function watchCounts(page: Page, prefix: string): number[] {
  const counts: number[] = [];
  const pattern = new RegExp(`${prefix}(\\d+)`);
  page.on('console', (message) => {
    const match = pattern.exec(message.text());
    if (match) counts.push(Number(match[1]));
  });
  return counts;
}

const RELOADS: { what: string; reload: (page: Page) => Promise<unknown> }[] = [
  { what: 'the module frame', reload: reloadModule },
  { what: 'the shell', reload: (page) => page.reload() },
];

test.describe('a reload in the middle of the first synchronisation of a 5,000-invoice account', () => {
  for (const { what, reload } of RELOADS) {
    test(`reloading ${what}: the store reopens with what was stored, and the next synchronisation completes to the server's set`, async ({
      page,
    }) => {
      test.setTimeout(180_000);
      const account = await adminPost<Account>(page, '/account', { open: true, history: 0 });
      await adminPost(page, '/seed', { accountId: account.id, count: 5000 });
      const server = (await serverAccount(page, account.id)).invoices;
      expect(server).toBe(5000);
      const downs = watchCounts(page, 'refreshReceipt down: ');
      const stored = watchCounts(page, 'load local receipts: ');
      const refreshed = watchCounts(page, 'refresh list onUpdate receipts num: ');
      const module = await openShell(page, { account: String(account.id), route: '/receipt/list', language: '3' });
      await expect(module.getByTestId('receipt-list-page')).toBeVisible();

      // Well into the walk down the history (30 invoices a page), and far from its end.
      await expect.poll(() => downs.length, { timeout: 60_000 }).toBeGreaterThanOrEqual(20);
      expect(refreshed).toEqual([]);
      await reload(page);

      await expect.poll(() => stored.length, { timeout: 30_000 }).toBe(1);
      expect(stored[0]).toBeGreaterThanOrEqual(20 * 30);
      expect(stored[0]).toBeLessThan(server);
      await expect(rows(module).first()).toBeVisible();
      await expect.poll(() => refreshed.length, { timeout: 150_000 }).toBe(1);
      expect(refreshed[0]).toBe(server);
      await expect(module.getByText(`Invoices updated: ${server - stored[0]} new`)).toBeVisible();
      await expect(loadingRow(module)).toHaveCount(0);
    });
  }
});

test.describe('a failing request at its step of the road', () => {
  for (const fault of CASES) {
    test(`${fault.path} at ${fault.step}: the failure shows, nothing stored is lost, the next attempt succeeds`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const account = await adminPost<Account>(page, '/account', { open: fault.feature !== 'off', history: 0 });
      for (const payee of PAYEES)
        await adminPost(page, '/invoice/add', {
          accountId: account.id,
          kind: 'mail',
          invoice: { payee, mark: 0, file_ext: 'pdf' },
        });
      if (fault.bound) await bindKivo(page, account.id);
      const road: Road = {
        page,
        account,
        error: `服务繁忙：${fault.path}`,
        module: page.frameLocator('iframe[title="invoice module"]'),
        open: async () => {
          await openShell(page, { account: String(account.id), route: fault.route ?? '/receipt/list', language: '3' });
        },
      };
      await fault.arrive(road);
      await adminPost(page, '/fail', { path: fault.path, code: 500, error: road.error, accountId: account.id });
      await fault.act(road);
      await fault.shows(road);
      // The step really sent the request: the armed failure is spent.
      expect((await serverAccount(page, account.id)).failures).toEqual([]);
      await expectUsable(road.module);
      await fault.retry(road);
      await expectUsable(road.module);
      await expectStoreMatchesServer(page, road.module, account.id);
    });
  }
});
