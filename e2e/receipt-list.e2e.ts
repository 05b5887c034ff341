import AxeBuilder from '@axe-core/playwright';
import { expect, FrameLocator, Locator, Page, test } from '@playwright/test';
import { consoleEntries, watchConsoleErrors } from './support/shellPage';
import { adminPost, base, bindKivo, filterHeader, openList, ownAccount, rows, swipeOpen } from './support/listPage';

/** The row whose card names this payee. */
function rowOf(frame: FrameLocator, payee: string): Locator {
  return frame.getByTestId('receipt-list').locator('[data-swipe-row]').filter({ hasText: payee }).first();
}

/**
 * Records, in every frame, the layout shifts and the time the first list row was drawn, from the
 * frame's start. The list places its rows with transforms, which the layout-shift entries leave
 * out, so the first row's place is also taken at every frame once it is drawn.
 */
const WATCH_LAYOUT_SHIFTS = `(() => {
  const watch = { shifts: [], firstRowAt: null, firstRowTops: [] };
  globalThis.__layoutWatch = watch;
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries())
      watch.shifts.push({
        value: entry.value,
        at: entry.startTime,
        sources: (entry.sources ?? []).map((source) => source.node?.className || source.node?.nodeName || ''),
      });
  }).observe({ type: 'layout-shift', buffered: true });
  const frame = () => {
    const row = document.querySelector('[data-swipe-row]');
    if (row) {
      watch.firstRowAt ??= performance.now();
      const top = Math.round(row.getBoundingClientRect().top);
      if (watch.firstRowTops.at(-1) !== top) watch.firstRowTops.push(top);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface LayoutWatch {
  shifts: { value: number; at: number; sources: string[] }[];
  firstRowAt: number | null;
  /** The first row's distinct heights on screen, frame by frame. */
  firstRowTops: number[];
}

/** What the frame's watch recorded, read once the header's height changes have ended. */
async function layoutWatch(frame: FrameLocator): Promise<LayoutWatch> {
  await expect
    .poll(() =>
      frame
        .getByTestId('receipt-list')
        .locator('[data-index="0"]')
        .evaluate((item) => item.getAnimations({ subtree: true }).length),
    )
    .toBe(0);
  return frame
    .locator('body')
    .evaluate(
      () =>
        new Promise<LayoutWatch>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve((globalThis as unknown as { __layoutWatch: LayoutWatch }).__layoutWatch),
            ),
          ),
        ),
    );
}

interface ServerInvoice {
  no: string;
  code: string;
  payee: string;
  amount: number;
  kivouin: string;
  mail_subject: string;
}

async function serverInvoices(page: Page, accountId: number): Promise<ServerInvoice[]> {
  const res = await page.request.get(`${base()}/admin/invoices?accountId=${accountId}`);
  const answer = (await res.json()) as { body: ServerInvoice[] | { invoices: ServerInvoice[] } };
  return Array.isArray(answer.body) ? answer.body : answer.body.invoices;
}

test.describe('invoice list', () => {
  test('shows the stored invoices before any server answer, and the collected ones cycle by cycle', async ({
    page,
  }) => {
    const account = await ownAccount(page, 4);
    let frame = await openList(page, account);
    await expect(rows(frame)).toHaveCount(4);
    await expect(frame.getByText('Loading…')).toHaveCount(0);

    // Every server answer held back: the list still comes from the store at once.
    await page.route('**/cgi/**', () => undefined);
    frame = await openList(page, account);
    await expect(rows(frame)).toHaveCount(4);
    await expect(frame.getByText('Loading…')).toBeVisible();
    await page.unroute('**/cgi/**');

    // Spread over several 3 s polling cycles, with room for a slow start on a busy machine.
    await adminPost(page, '/collect', { accountId: account.id, count: 5, seconds: 10 });
    frame = await openList(page, account);
    const tip = frame.getByText(/^Invoices updated: \d+ new$/);
    await expect(tip).toBeVisible({ timeout: 20_000 });
    // The log lines reach the shell's console over the channel, a little after the tip is drawn.
    const updateCounts = async (): Promise<number[]> =>
      (
        await consoleEntries(page, 'log').filter({ hasText: 'refresh list onUpdate receipts num:' }).allTextContents()
      ).map((text) => Number(/num: (\d+)/.exec(text)?.[1]));
    await expect.poll(async () => (await updateCounts()).at(-1)).toBe(9);
    const counts = await updateCounts();
    // At least one cycle before the last one saw only part of the collected invoices.
    expect(counts.length).toBeGreaterThan(1);
    expect(counts[0]).toBeLessThan(9);
    const last = counts[counts.length - 1] - counts[counts.length - 2];
    await expect(tip).toHaveText(`Invoices updated: ${last} new`);
    await expect(frame.getByText('Loading…')).toHaveCount(0);
  });

  test('the first rows are drawn with the header, the bind tip and the icons in place: nothing moves after them', async ({
    page,
  }) => {
    await page.addInitScript(WATCH_LAYOUT_SHIFTS);
    // A slow phone: the tip's and the rows' first drawing fall into separate frames.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const account = await ownAccount(page, 4);
    // The first open fills the list from the server, the second from the store.
    for (const open of ['from the server', 'from the store']) {
      const frame = await openList(page, account);
      await expect(rows(frame)).toHaveCount(4);
      // Started up: the loading row has gone and the bind tip shows at its full height.
      await expect(frame.getByText('Loading…')).toHaveCount(0);
      await expect(frame.getByRole('button', { name: 'Close' })).toBeInViewport({ ratio: 1 });
      const watch = await layoutWatch(frame);
      expect(watch.firstRowAt, open).not.toBeNull();
      expect(
        watch.shifts.filter((shift) => shift.at >= (watch.firstRowAt ?? 0)),
        open,
      ).toEqual([]);
      expect(watch.firstRowTops, open).toHaveLength(1);
    }
  });

  test('pulls down to refresh', async ({ page }) => {
    const account = await ownAccount(page, 2);
    const frame = await openList(page, account);
    await expect(rows(frame)).toHaveCount(2);
    await expect(frame.getByText('Loading…')).toHaveCount(0);
    await adminPost(page, '/invoice/add', { accountId: account.id, invoice: { payee: '新到发票有限公司' } });
    const list = frame.getByTestId('receipt-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 80);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 80 + step * 16);
    await page.mouse.up();
    await expect(frame.getByText('Loading…')).toBeVisible();
    await expect(rowOf(frame, '新到发票有限公司')).toBeVisible();
    await expect(frame.getByText('Invoices updated: 1 new')).toBeVisible();
  });

  test('searches with highlights in all sources, mail or Kivo', async ({ page }) => {
    const account = await ownAccount(page, 0);
    // Binding brings the server's own Kivo invoices too; the word searched is in none of their payees.
    await bindKivo(page, account.id);
    await adminPost(page, '/invoice/add', { accountId: account.id, invoice: { payee: '杭州澄溪餐饮有限公司' } });
    await adminPost(page, '/invoice/add', { accountId: account.id, kind: 'kivo', invoice: { payee: '澄溪便利店' } });
    await adminPost(page, '/invoice/add', { accountId: account.id, invoice: { payee: '北京远山科技有限公司' } });
    const frame = await openList(page, account);
    await expect(rowOf(frame, '北京远山科技有限公司')).toBeVisible();
    await frame.getByRole('searchbox').click();
    const switcher = frame.getByRole('radiogroup');
    await expect(switcher.getByRole('radio', { name: 'All' })).toHaveAttribute('aria-checked', 'true');
    await frame.getByRole('searchbox').pressSequentially('澄溪');
    const found = frame.getByTestId('receipt-search-list').locator('[data-swipe-row]');
    await expect(found).toHaveCount(2);
    await expect(found.first().locator('mark').first()).toHaveText('澄溪');
    await switcher.getByRole('radio', { name: 'Kivo' }).click();
    await expect(found).toHaveCount(1);
    await expect(found).toContainText('澄溪便利店');
    await switcher.getByRole('radio', { name: 'Mail' }).click();
    await expect(found).toContainText('杭州澄溪餐饮有限公司');
    await frame.getByRole('searchbox').fill('没有这个');
    await expect(frame.getByText('No matching invoices')).toBeVisible();
    await frame.getByRole('button', { name: 'Cancel' }).click();
    await expect(rowOf(frame, '北京远山科技有限公司')).toBeVisible();
    // A new search shows and searches all sources again.
    await frame.getByRole('searchbox').click();
    await frame.getByRole('searchbox').pressSequentially('澄溪');
    await expect(frame.getByRole('radio', { name: 'All' })).toHaveAttribute('aria-checked', 'true');
    await expect(found).toHaveCount(2);
  });

  test('filters by marked state, category and a range of months', async ({ page }) => {
    const account = await ownAccount(page, 0);
    const now = Math.floor(Date.now() / 1000);
    const month = 31 * 86400;
    for (const [payee, category, age, mark] of [
      ['餐饮一号', 4, 0, 1],
      ['交通二号', 2, 1, 0],
      ['餐饮三号', 4, 3, 0],
    ] as const)
      await adminPost(page, '/invoice/add', {
        accountId: account.id,
        invoice: { payee, category, mtime: now - age * month, mark },
      });
    const frame = await openList(page, account);
    await expect(rows(frame)).toHaveCount(3);

    const header = filterHeader(frame);
    await header.getByRole('button', { name: 'Mark', exact: true }).click();
    await expect(rows(frame)).toHaveCount(1);
    await header.getByRole('button', { name: 'Marked', exact: true }).click();
    await expect(rows(frame)).toHaveCount(2);
    await header.getByRole('button', { name: 'Unmarked', exact: true }).click();
    await expect(rows(frame)).toHaveCount(3);

    await header.getByRole('button', { name: 'Category' }).click();
    await frame.getByRole('spinbutton').focus();
    await page.keyboard.press('ArrowDown');
    await frame.getByRole('button', { name: 'OK' }).click();
    await expect(header.getByRole('button', { name: 'Dining' })).toBeVisible();
    await expect(rows(frame)).toHaveCount(2);

    await header.getByRole('button', { name: 'Date' }).click();
    await frame.getByRole('button', { name: /From/ }).click();
    await frame.getByRole('button', { name: 'OK' }).click();
    const d = new Date();
    await expect(header.getByRole('button', { name: `${d.getFullYear()}.${d.getMonth() + 1}` })).toBeVisible();
    await expect(rows(frame)).toHaveCount(1);
    await expect(rows(frame)).toContainText('餐饮一号');
  });

  test('marks and deletes by swipe, asking about a mail invoice only once, across a reload', async ({ page }) => {
    const account = await ownAccount(page, 0);
    for (const payee of ['甲公司', '乙公司', '丙公司'])
      await adminPost(page, '/invoice/add', { accountId: account.id, invoice: { payee, mark: 0 } });
    let frame = await openList(page, account);
    await expect(rows(frame)).toHaveCount(3);

    await swipeOpen(page, rowOf(frame, '甲公司'));
    await rowOf(frame, '甲公司').getByRole('button', { name: 'Mark', exact: true }).dispatchEvent('click');
    await expect(rowOf(frame, '甲公司').getByRole('button', { name: /甲公司/ })).toHaveAccessibleName(/Marked/);

    await swipeOpen(page, rowOf(frame, '乙公司'));
    await rowOf(frame, '乙公司').getByRole('button', { name: 'Delete', exact: true }).dispatchEvent('click');
    const confirm = frame.getByRole('alertdialog');
    await expect(confirm).toContainText('The email it came with stays in your mailbox.');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(rowOf(frame, '乙公司')).toHaveCount(0);

    frame = await openList(page, account);
    await expect(rows(frame)).toHaveCount(2);
    await swipeOpen(page, rowOf(frame, '丙公司'));
    await rowOf(frame, '丙公司').getByRole('button', { name: 'Delete', exact: true }).dispatchEvent('click');
    await expect(rowOf(frame, '丙公司')).toHaveCount(0);
    await expect(frame.getByRole('alertdialog')).toHaveCount(0);
    expect((await serverInvoices(page, account.id)).map((invoice) => invoice.payee)).toEqual(['甲公司']);
  });

  test('refuses the 21st selection, then marks and deletes a batch', async ({ page }) => {
    const account = await ownAccount(page, 22);
    const frame = await openList(page, account);
    await expect(rows(frame)).not.toHaveCount(0);
    await frame.getByRole('button', { name: 'Select', exact: true }).click();
    // Rows come and go as the list scrolls: the next tick is the first one not yet ticked.
    const unticked = frame.getByRole('checkbox', { checked: false });
    for (let count = 1; count <= 20; count++) {
      await unticked.first().click();
      await expect(frame.getByText(`Selected ${count} (max 20)`)).toBeVisible();
    }
    await unticked.first().click();
    const limit = frame.getByRole('alertdialog');
    await expect(limit).toContainText('You can select up to 20 invoices');
    await limit.getByRole('button', { name: 'OK' }).click();
    await expect(frame.getByText('Selected 20 (max 20)')).toBeVisible();
    await frame.getByRole('checkbox', { checked: true }).first().click();
    await expect(frame.getByText('Selected 19 (max 20)')).toBeVisible();

    await frame.getByRole('button', { name: 'Done' }).click();

    // Two resolved invoices, marked as processed in one go.
    await frame.getByRole('button', { name: 'Select', exact: true }).click();
    const resolved = frame.getByRole('checkbox', { checked: false, name: /Amount/ });
    await resolved.first().click();
    await resolved.first().click();
    await frame.getByRole('toolbar').getByRole('button', { name: 'Mark' }).click();
    await frame
      .getByRole('button', { name: /Mark as Processed|Unmark/ })
      .first()
      .click();
    await expect(frame.getByRole('button', { name: 'Done' })).toHaveCount(0);

    await frame.getByRole('button', { name: 'Select', exact: true }).click();
    await unticked.first().click();
    await unticked.first().click();
    await frame.getByRole('toolbar').getByRole('button', { name: 'Delete' }).click();
    const ask = frame.getByRole('alertdialog');
    await expect(ask).toContainText('Delete 2 invoices?');
    await ask.getByRole('button', { name: 'Delete' }).click();
    await expect(frame.getByRole('button', { name: 'Done' })).toHaveCount(0);
    await expect.poll(async () => (await serverInvoices(page, account.id)).length).toBe(20);
  });

  test('forwards a batch with one failed download into the mail composer', async ({ page }) => {
    const account = await ownAccount(page, 0);
    for (const [payee, amount] of [
      ['一号商店', 10],
      ['二号商店', 20.5],
      ['三号商店', 30],
    ] as const)
      await adminPost(page, '/invoice/add', { accountId: account.id, invoice: { payee, amount } });
    const frame = await openList(page, account);
    await expect(rows(frame)).toHaveCount(3);
    await frame.getByRole('button', { name: 'Select', exact: true }).click();
    for (const payee of ['一号商店', '二号商店', '三号商店'])
      await frame.getByRole('checkbox', { name: new RegExp(payee) }).click();
    await expect(frame.getByTestId('selected-sum')).toHaveText('￥60.50');
    await adminPost(page, '/fail', {
      path: '/fapiao/app_download',
      code: 500,
      error: '下载失败',
      accountId: account.id,
    });
    await frame.getByRole('toolbar').getByRole('button', { name: 'Forward' }).click();
    const partial = frame.getByRole('alertdialog');
    await expect(partial).toContainText("Couldn't download 1 of the invoices");
    await partial.getByRole('button', { name: 'View Details' }).click();
    const details = frame.getByRole('alertdialog');
    await expect(details).toContainText('1. 一号商店, ￥10.00');
    await details.getByRole('button', { name: 'Forward the Rest' }).click();
    const composer = page.getByTestId('mail-composer');
    await expect(composer).toBeVisible();
    await expect(page.getByTestId('composer-attachment')).toContainText('Orin邮箱发票_共2张_总金额50.50元.zip');
    await expect(composer.locator('li')).toHaveCount(2);
  });

  test('opens the mail of an unresolved invoice in the host', async ({ page }) => {
    const account = await ownAccount(page, 0);
    const unresolved = await adminPost<ServerInvoice>(page, '/invoice/add', {
      accountId: account.id,
      kind: 'unresolved',
    });
    const frame = await openList(page, account);
    await rows(frame).first().click();
    await expect(page.getByTestId('mail-reader')).toBeVisible();
    await expect(page.getByTestId('mail-subject')).toHaveText(unresolved.mail_subject);
  });

  test('passes an accessibility scan in normal and multi-select mode, and announces the selection', async ({
    page,
  }) => {
    const account = await ownAccount(page, 6);
    const frame = await openList(page, account);
    await expect(frame.getByText('Loading…')).toHaveCount(0);
    const scan = async (): Promise<string[]> => {
      // Colours are judged at rest: the success tip and the batch bar fade and slide in.
      await expect
        .poll(() =>
          frame
            .locator('body')
            .evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length),
        )
        .toBe(0);
      const result = await new AxeBuilder({ page }).include('iframe[title="invoice module"]').analyze();
      // The category tags, the Kivo green and the kit's blue (#177ee6) keep their palettes' own colours.
      const palette = (node: (typeof result.violations)[number]['nodes'][number]): boolean =>
        node.html.includes('data-fixed-palette') ||
        node.any.some((check) => (check.data as { fgColor?: string } | null)?.fgColor === '#177ee6');
      return result.violations
        .map((v) => ({ id: v.id, nodes: v.nodes.filter((n) => !palette(n)) }))
        .filter((v) => v.nodes.length > 0)
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    };
    expect(await scan()).toEqual([]);
    await frame.getByRole('button', { name: 'Select', exact: true }).click();
    await frame.getByRole('checkbox', { checked: false }).first().click();
    await expect(frame.locator('[aria-live="polite"]').filter({ hasText: 'Selected 1 (max 20)' })).toHaveCount(1);
    expect(await scan()).toEqual([]);
  });

  for (const [language, title, empty] of [
    [1, '发票助手', '暂无发票'],
    [2, '發票助手', '暫時沒有發票'],
    [3, 'Invoice Assistant', 'No invoices'],
  ] as const) {
    for (const dark of [false, true]) {
      test(`draws in language ${language}${dark ? ', dark' : ''} without console errors`, async ({ page }) => {
        const errors = watchConsoleErrors(page);
        const account = await ownAccount(page, 0);
        const frame = await openList(page, account, { language, dark });
        await expect(frame.getByRole('heading', { name: title })).toBeVisible();
        await expect(frame.getByText(empty, { exact: true })).toBeVisible();
        expect(errors).toEqual([]);
      });
    }
  }
});
