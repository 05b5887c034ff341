// The typical use of the invoice assistant from the first open to unbinding Kivo, as one road
// through the simulated host, in the looks a user may have: language, theme and text scale.
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { bindOnServer, livePages, newAccount, toast } from './support/entryPages';
import { addInvoice, type InvoiceRecord } from './support/previewPage';
import { consoleEntries, openShell, watchConsoleErrors } from './support/shellPage';

type Texts = Record<string, string>;

const texts = (locale: string): Texts =>
  JSON.parse(readFileSync(`public/assets/translations/${locale}.json`, 'utf8')) as Texts;

interface Look {
  name: string;
  /** The shell's language: 2 traditional Chinese, 3 English. */
  language: '2' | '3';
  locale: string;
  dark: boolean;
  textScale: number;
}

const LOOKS: Look[] = [
  { name: 'English, light', language: '3', locale: 'en', dark: false, textScale: 1 },
  { name: 'English, dark, text scale 1.3', language: '3', locale: 'en', dark: true, textScale: 1.3 },
  { name: 'traditional Chinese, light', language: '2', locale: 'zh-HK', dark: false, textScale: 1 },
  { name: 'traditional Chinese, dark', language: '2', locale: 'zh-HK', dark: true, textScale: 1 },
  { name: 'traditional Chinese, light, text scale 1.3', language: '2', locale: 'zh-HK', dark: false, textScale: 1.3 },
];

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The invoices of the account on the server, newest first. */
async function serverInvoices(page: Page, accountId: number): Promise<InvoiceRecord[]> {
  const res = await page.request.get(`${process.env.E2E_BASE_URL}/admin/invoices?accountId=${accountId}`);
  const answer = (await res.json()) as { body: InvoiceRecord[] | { invoices: InvoiceRecord[] } };
  return Array.isArray(answer.body) ? answer.body : answer.body.invoices;
}

/** The normal list's rows on screen, by their accessible names (payee, amount, date, mark, category…). */
async function rowNames(module: FrameLocator): Promise<string[]> {
  const cards = module.getByTestId('receipt-list').locator('[data-swipe-row] [role="button"][aria-label]');
  return cards.evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
}

/** Turns a wheel with the arrow keys, one item at a time, until it shows `text`. */
async function turnWheelTo(page: Page, wheel: Locator, text: string): Promise<void> {
  await wheel.focus();
  if ((await wheel.getAttribute('aria-valuenow')) !== (await wheel.getAttribute('aria-valuemin'))) {
    await page.keyboard.press('Home');
    await expect(wheel).toHaveAttribute('aria-valuenow', (await wheel.getAttribute('aria-valuemin')) ?? '1');
  }
  const last = await wheel.getAttribute('aria-valuemax');
  for (;;) {
    const at = await wheel.getAttribute('aria-valuenow');
    if ((await wheel.getAttribute('aria-valuetext')) === text || at === last) break;
    await page.keyboard.press('ArrowDown');
    await expect(wheel).toHaveAttribute('aria-valuenow', String(Number(at) + 1));
  }
  await expect(wheel).toHaveAttribute('aria-valuetext', text);
}

async function noToast(module: FrameLocator): Promise<void> {
  await expect(module.locator('[data-toast-type]')).toHaveCount(0);
}

/** The list page's own tick boxes in multi-select mode, named after their rows. */
function tickOf(module: FrameLocator, payee: string): Locator {
  return module.getByRole('checkbox', { name: new RegExp(escape(payee)) });
}

test.describe('the typical road', () => {
  test.describe.configure({ timeout: 150_000 });

  for (const look of LOOKS) {
    test(`${look.name}: guide, collecting list, filters, search, batch actions, detail, preview, share and Kivo`, async ({
      page,
    }) => {
      const t = texts(look.locale);
      const errors = watchConsoleErrors(page);
      const now = Math.floor(Date.now() / 1000);
      const account = await newAccount(page, { open: false });
      // Invoices already collected when the user first opens the assistant (newest first).
      const stationery = await addInvoice(page, account.id, {
        payee: '澄川文具有限公司',
        amount: 88,
        category: 4,
        mark: 1,
        mtime: now - 10,
        file_ext: 'pdf',
      });
      // A Kivo invoice the account received while it was once linked.
      await addInvoice(page, account.id, { payee: '澄川便利店', amount: 12.5, mtime: now - 20, kivouin: '2088123456' });
      const books = await addInvoice(page, account.id, {
        payee: '岚桥书店',
        amount: 10,
        mark: 0,
        mtime: now - 30,
        file_ext: 'pdf',
      });
      const flowers = await addInvoice(page, account.id, {
        payee: '岚桥花店',
        amount: 20.5,
        mark: 0,
        mtime: now - 40,
        file_ext: 'png',
      });

      // 1. The host opens the module for an account whose feature is off: the statement guide.
      const shellSettings = {
        account: String(account.id),
        route: '/receipt/open',
        language: look.language,
        dark: look.dark ? '1' : '0',
        textScale: String(look.textScale),
      };
      const module = await openShell(page, shellSettings);
      await expect(module.getByRole('heading', { name: t.receipt_guide_enable })).toBeVisible();
      await expect(module.getByRole('heading', { name: account.email })).toBeVisible();
      const confirm = module.getByRole('button', { name: t.receipt_confirm });
      await expect(confirm).toBeDisabled();
      await module.getByRole('checkbox').click();
      await confirm.click();

      // 2. The list, while the server still collects, fills cycle by cycle and ends with the tip.
      await expect(livePages(module)).toHaveCount(1);
      await expect(livePages(module)).toHaveAttribute('data-route', '/receipt/list');
      // While it loads, the app bar shows the loading row in the title's place.
      await expect(module.getByText(t.receipt_detail_content_loading)).toBeVisible();
      await expect(module.getByText(stationery.payee, { exact: true })).toBeVisible();
      const tip = module.getByText(
        new RegExp(
          `^${escape(t.receipt_list_loaded_receipt_prefix)}\\d+${escape(t.receipt_list_loaded_receipt_suffix)}$`,
        ),
      );
      await expect(tip).toBeVisible({ timeout: 30_000 });
      const all = await serverInvoices(page, account.id);
      // The log lines reach the shell's console over the channel, a little after the tip is drawn.
      const updateCounts = async (): Promise<number[]> =>
        (
          await consoleEntries(page, 'log').filter({ hasText: 'refresh list onUpdate receipts num:' }).allTextContents()
        ).map((text) => Number(/num: (\d+)/.exec(text)?.[1]));
      await expect.poll(async () => (await updateCounts()).at(-1)).toBe(all.length);
      const counts = await updateCounts();
      expect(counts.length).toBeGreaterThan(1);
      expect(counts[0]).toBeLessThan(all.length);
      await expect(tip).toHaveText(
        `${t.receipt_list_loaded_receipt_prefix}${counts[counts.length - 1] - counts[counts.length - 2]}${t.receipt_list_loaded_receipt_suffix}`,
      );
      await expect(module.getByText(t.receipt_detail_content_loading)).toHaveCount(0);
      await expect(module.getByRole('heading', { name: t.receipt_title })).toBeVisible();
      await noToast(module);

      // 3. Category, month range and marked filter; every row shown fits all three.
      const header = module.getByTestId('receipt-list-filter-header');
      await header.getByRole('button', { name: t.receipt_list_fliter_category_btn_title }).click();
      const categorySheet = module.getByRole('dialog', { name: t.receipt_list_fliter_category_picker_title });
      await turnWheelTo(page, categorySheet.getByRole('spinbutton'), t.receipt_category_4);
      await categorySheet.getByRole('button', { name: t.receipt_confirm }).click();
      await expect(header.getByRole('button', { name: t.receipt_category_4 })).toBeVisible();
      await header.getByRole('button', { name: t.receipt_list_fliter_time_btn_title }).click();
      await module.getByRole('button', { name: new RegExp(escape(t.receipt_date_selector_start_time)) }).click();
      await module.getByRole('button', { name: t.receipt_confirm }).click();
      const today = new Date();
      await expect(
        header.getByRole('button', { name: `${today.getFullYear()}.${today.getMonth() + 1}` }),
      ).toBeVisible();
      await header.getByRole('button', { name: t.receipt_mark_title, exact: true }).click();
      await expect(header.getByRole('button', { name: t.receipt_mark_marked, exact: true })).toBeVisible();
      await expect(module.getByText(stationery.payee, { exact: true })).toBeVisible();
      const monthStart = new Date(today.getFullYear(), today.getMonth(), 1).getTime() / 1000;
      const expected = all.filter((i) => i.category === 4 && i.mark === 1 && i.mtime >= monthStart);
      const shown = await rowNames(module);
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.length).toBeLessThanOrEqual(expected.length);
      for (const name of shown) {
        expect(name).toContain(t.receipt_category_4);
        expect(name).toContain(t.receipt_mark_marked);
      }
      // Back to the whole list: the marked filter round, the month range cleared, the category "all".
      await header.getByRole('button', { name: t.receipt_mark_marked, exact: true }).click();
      await header.getByRole('button', { name: t.receipt_mark_unmarked, exact: true }).click();
      await header.getByRole('button', { name: `${today.getFullYear()}.${today.getMonth() + 1}` }).click();
      await module.getByRole('button', { name: t.receipt_date_remove_filter }).click();
      await header.getByRole('button', { name: t.receipt_category_4 }).click();
      await turnWheelTo(page, categorySheet.getByRole('spinbutton'), t.all_category);
      await categorySheet.getByRole('button', { name: t.receipt_confirm }).click();
      await expect(header.getByRole('button', { name: t.receipt_list_fliter_category_btn_title })).toBeVisible();
      await expect(module.getByText(books.payee, { exact: true })).toBeVisible();

      // Search: an account without Kivo searches all sources, with no source switch.
      await module.getByRole('searchbox').click();
      await module.getByRole('searchbox').pressSequentially('澄川');
      const found = module.getByTestId('receipt-search-list').locator('[data-swipe-row]');
      await expect(found).toHaveCount(2);
      await expect(found.first().locator('mark').first()).toHaveText('澄川');
      await expect(module.getByRole('radiogroup')).toHaveCount(0);
      await module.getByRole('button', { name: t.search_bar_cancel, exact: true }).click();
      await expect(module.getByTestId('receipt-search-list')).toHaveCount(0);

      // 4. Multi-select: a batch mark, then a batch forward into the host's mail composer.
      const selectedText = (count: number): RegExp =>
        new RegExp(
          `${escape(t.receipt_list_selected_prefix)}\\s*${count}\\s*${escape(t.receipt_list_selected_suffix)}`,
        );
      const toolbar = module.getByRole('toolbar');
      await module.getByRole('button', { name: t.receipt_list_manager, exact: true }).click();
      await tickOf(module, books.payee).click();
      await tickOf(module, flowers.payee).click();
      await expect(module.getByText(selectedText(2))).toBeVisible();
      await toolbar.getByRole('button', { name: t.receipt_list_mark, exact: true }).click();
      await module.getByRole('button', { name: t.receipt_mark_add_mark }).click();
      await expect(toast(module, t.receipt_mark_added)).toBeVisible();
      await expect(toolbar).toHaveCount(0);
      await expect(consoleEntries(page, 'cgi').filter({ hasText: '/fapiao/app_mgr' })).toHaveCount(2);
      await noToast(module);
      for (const invoice of [books, flowers]) {
        await expect(
          module.getByRole('button', {
            name: new RegExp(`${escape(invoice.payee)}.*${escape(t.receipt_mark_marked)}`),
          }),
        ).toBeVisible();
      }

      await module.getByRole('button', { name: t.receipt_list_manager, exact: true }).click();
      await tickOf(module, books.payee).click();
      await tickOf(module, flowers.payee).click();
      await toolbar.getByRole('button', { name: t.receipt_list_forward, exact: true }).click();
      const composer = page.getByTestId('mail-composer');
      await expect(composer).toBeVisible();
      const zipName = 'Orin邮箱发票_共2张_总金额30.50元.zip';
      await expect(page.getByTestId('composer-attachment')).toContainText(zipName);
      await expect(consoleEntries(page, 'receipt').filter({ hasText: 'sendReceiptsZip' })).toHaveCount(1);
      const download = page.waitForEvent('download');
      await page.getByTestId('composer-attachment').getByRole('button').click();
      const zip = await download;
      expect(zip.suggestedFilename()).toBe(zipName);
      const entries = unzipSync(new Uint8Array(readFileSync(await zip.path())));
      expect(Object.keys(entries).sort()).toEqual(
        [`${account.id}_${books.no}_${books.code}.pdf`, `${account.id}_${flowers.no}_${flowers.code}.png`].sort(),
      );
      expect(new TextDecoder().decode(entries[`${account.id}_${books.no}_${books.code}.pdf`].slice(0, 5))).toBe(
        '%PDF-',
      );
      await composer.getByRole('button', { name: '取消' }).click();
      await expect(composer).toHaveCount(0);

      // Forwarding leaves the selection as it was: delete the two.
      await expect(module.getByText(selectedText(2))).toBeVisible();
      await toolbar.getByRole('button', { name: t.receipt_list_delete, exact: true }).click();
      const ask = module.getByRole('alertdialog');
      await expect(ask).toContainText(`${t.receipt_list_dialog_title_prefix}2${t.receipt_list_dialog_title_suffix}`);
      await ask.getByRole('button', { name: t.receipt_list_delete, exact: true }).click();
      await expect(toolbar).toHaveCount(0);
      await expect(module.getByText(books.payee, { exact: true })).toHaveCount(0);
      await expect(module.getByText(flowers.payee, { exact: true })).toHaveCount(0);
      await expect
        .poll(async () => (await serverInvoices(page, account.id)).map((invoice) => invoice.payee))
        .not.toContain(books.payee);
      await noToast(module);

      // 5. The detail page, the PDF preview and the host's share sheet.
      await module.getByText(stationery.payee, { exact: true }).first().click();
      await expect(module.getByRole('heading', { name: t.receipt_detail_title })).toBeVisible();
      const detail = module.getByTestId('receipt-detail');
      await expect(detail.getByText('¥88.00', { exact: true })).toBeVisible();
      await expect(detail.getByText(stationery.remittee, { exact: true })).toBeVisible();
      await noToast(module);
      await module.getByRole('button', { name: t.receipt_detail_content_detail }).click();
      await expect(module.getByRole('heading', { name: stationery.project })).toBeVisible();
      await expect(module.locator('[data-page="1"][data-drawn="true"] canvas')).toBeVisible();
      await module.getByRole('button', { name: t.lx_a11y_share }).click();
      const sheet = page.getByTestId('share-sheet');
      await expect(sheet.getByTestId('share-file-name')).toContainText(
        `${stationery.payee}-88.00-${new Date(stationery.mtime * 1000).toLocaleDateString('sv')}.pdf`,
      );
      await expect(consoleEntries(page, 'receipt').filter({ hasText: 'sharePdfFile' })).toHaveCount(1);
      await sheet.getByRole('button', { name: '取消' }).click();
      await module.getByRole('button', { name: t.lx_a11y_back }).click();
      await expect(module.getByRole('heading', { name: t.receipt_detail_title })).toBeVisible();
      await module.getByRole('button', { name: t.lx_a11y_back }).click();
      await expect(livePages(module)).toHaveCount(1);

      // 6. The Kivo page binds through the host's mini program; the list comes back.
      await header.getByRole('button', { name: t.receipt_list_not_bind_kivo_title }).click();
      const kivoPage = module.locator('[data-route="/receipt/kivoauth"]');
      await expect(kivoPage.getByRole('heading', { name: t.receipt_bind_kivo_tip_section_1 })).toBeVisible();
      await kivoPage.getByRole('checkbox').click();
      await kivoPage.getByRole('button', { name: t.receipt_list_connect_to_kivo }).click();
      await page.getByTestId('kivo-confirm').click();
      await expect(toast(module, t.receipt_bind_kivo_binded)).toBeVisible();
      await expect(livePages(module)).toHaveCount(1);
      await expect(consoleEntries(page, 'receipt').filter({ hasText: 'bindKivo' }).first()).toBeAttached();
      await expect(header.getByRole('button', { name: t.receipt_bind_title })).toBeVisible();
      await noToast(module);

      // Linked, the search offers its sources: all, mail alone, Kivo alone.
      await module.getByRole('searchbox').click();
      await module.getByRole('searchbox').pressSequentially('澄川');
      const sources = module.getByRole('radiogroup');
      await expect(sources.getByRole('radio', { name: t.all_category })).toHaveAttribute('aria-checked', 'true');
      await expect(found).toHaveCount(2);
      await sources.getByRole('radio', { name: t.receipt_form_kivo }).click();
      await expect(found).toHaveCount(1);
      await expect(found).toContainText('澄川便利店');
      await sources.getByRole('radio', { name: t.receipt_form_mail }).click();
      await expect(found).toHaveCount(1);
      await expect(found).toContainText(stationery.payee);
      await module.getByRole('button', { name: t.search_bar_cancel, exact: true }).click();
      await expect(module.getByTestId('receipt-search-list')).toHaveCount(0);

      // …and unbinds from the bound face.
      await header.getByRole('button', { name: t.receipt_bind_title }).click();
      const bound = module.locator('[data-route="/receipt/kivoauth"]');
      await expect(bound.getByRole('heading', { name: t.receipt_bind_title })).toBeVisible();
      await expect(bound.getByTestId('kivo-bound-mail')).toHaveText(account.email);
      await bound.getByRole('button', { name: t.receipt_unbind_kivo_confirm }).click();
      const unlink = module.getByRole('alertdialog', { name: t.receipt_guide_unbind_kivo_dialog_title });
      await unlink.getByRole('button', { name: t.receipt_guide_unbind_kivo_dialog_confirm, exact: true }).click();
      await expect(toast(module, t.receipt_unbind_kivo_unbinded)).toBeVisible();
      await expect(livePages(module)).toHaveCount(1);
      await expect(consoleEntries(page, 'cgi').filter({ hasText: '/fapiao/app_unbind' })).toHaveCount(1);
      await expect(header.getByRole('button', { name: t.receipt_list_not_bind_kivo_title })).toBeVisible();
      await expect(module.getByText(stationery.payee, { exact: true })).toBeVisible();
      await noToast(module);
      // The bind status popup tells of a change made outside the module: linked again in Kivo
      // itself, the host's next opening of the list says so, once. (An opening on "/receipt/open"
      // stores the server's binding on the loading page first, so only the list's own route shows it.)
      await bindOnServer(page, account.id, '林小雨');
      await openShell(page, { ...shellSettings, route: '/receipt/list' });
      const popup = module.getByRole('dialog', {
        name: `${t.receipt_list_bind_kivo_popup_content_section_1}${account.email}${t.receipt_list_bind_kivo_popup_content_section_2}`,
      });
      await expect(popup).toBeVisible({ timeout: 20_000 });
      await popup.getByRole('button', { name: t.receipt_list_bind_kivo_popup_know }).click();
      await expect(popup).toHaveCount(0);
      await expect(header.getByRole('button', { name: t.receipt_bind_title })).toBeVisible();
      await expect(module.getByText(stationery.payee, { exact: true })).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
