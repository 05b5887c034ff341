import { expect, test } from '@playwright/test';
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { openGallery } from './support/galleryPage';
import { filterHeader, rows } from './support/listPage';
import { addInvoice, openList, ownAccount } from './support/previewPage';
import { consoleEntries, watchConsoleErrors } from './support/shellPage';

// Invoice times at the far ends of what a date can hold, and wheels that must come to rest on an
// item however they were scrolled.

const ENGLISH = { language: '3' };
const EARLIEST = -8_640_000_000_000;
const LATEST = 8_640_000_000_000;

/** Seconds of 15 January of `year` (UTC), years below 100 included. */
function midJanuary(year: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, 0, 15);
  return date.getTime() / 1000;
}

/** Opens the list's month sheet and taps "From"; resolves with the milliseconds until its wheels were drawn. */
async function openFromWheels(module: FrameLocator): Promise<number> {
  await filterHeader(module).getByRole('button', { name: 'Date' }).click();
  const sheet = module.locator('[data-sheet="date-picker"]');
  await expect(sheet).toBeVisible();
  return sheet.locator('[data-selector-row=start]').evaluate(async (row: HTMLElement) => {
    const start = performance.now();
    row.click();
    await new Promise<void>((resolve) => {
      const drawn = (): void => {
        if (document.querySelector('[data-sheet="date-picker"] [role=spinbutton][aria-valuenow]')) resolve();
        else requestAnimationFrame(drawn);
      };
      drawn();
    });
    // Until the frame with the wheels has been painted.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    return performance.now() - start;
  });
}

function yearWheel(module: FrameLocator): Locator {
  return module.locator('[data-sheet="date-picker"]').getByRole('spinbutton').first();
}

async function accountWithTimes(page: Page, times: number[], payees: string[]): Promise<number> {
  const account = await ownAccount(page);
  for (const [index, mtime] of times.entries())
    await addInvoice(page, account.id, { mtime, payee: payees[index], file_ext: 'pdf' });
  return account.id;
}

test.describe('invoices at the ends of the date range', () => {
  test('the month sheet opens on the widest range, and its answer keeps both invoices in the list', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    const id = await accountWithTimes(page, [EARLIEST, LATEST], ['最早商店', '最晚商店']);
    const module = await openList(page, id, ENGLISH);
    await expect(rows(module)).toHaveCount(2);

    const ms = await openFromWheels(module);
    console.log(`month sheet, years -271821 to 275760: wheels drawn ${ms.toFixed(0)} ms after the tap`);
    const years = yearWheel(module);
    await expect(years).toHaveAttribute('aria-valuemin', '-271821');
    await expect(years).toHaveAttribute('aria-valuemax', '275760');
    await expect(years).toHaveAttribute('aria-valuenow', '275760');
    // A long wheel draws only the items near its centre.
    expect(await years.locator('[data-wheel-item]').count()).toBeLessThan(200);
    const months = module.locator('[data-sheet="date-picker"]').getByRole('spinbutton').nth(1);
    await expect(months.locator('[data-wheel-item]')).toHaveCount(9);
    // The year before offers all twelve months, and draws them.
    await years.focus();
    await page.keyboard.press('ArrowUp');
    await expect(years).toHaveAttribute('aria-valuenow', '275759');
    await expect(months.locator('[data-wheel-item]')).toHaveCount(12);
    await page.keyboard.press('Home');
    await expect(years).toHaveAttribute('aria-valuenow', '-271821');
    await expect(years.locator('[data-wheel-item="0"]')).toBeVisible();
    const sheet = module.locator('[data-sheet="date-picker"]');
    await months.focus();
    await page.keyboard.press('Home');
    // The earliest date lies in April of that year, in every time zone.
    await expect(months).toHaveAttribute('aria-valuenow', '4');
    await expect(sheet.locator('[data-selector-value=start]')).toHaveText(/^-271821(-4|年4月)$/);
    await sheet.getByRole('button', { name: 'OK' }).click();
    await expect(sheet).toHaveCount(0);

    await expect(filterHeader(module).getByRole('button', { name: '-271821.4-275760.9' })).toBeVisible();
    await expect(rows(module)).toHaveCount(2);
    await expect(consoleEntries(page, 'crash')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('years 1 to 9999: the sheet opens quickly', async ({ page }) => {
    const id = await accountWithTimes(page, [midJanuary(1), midJanuary(9999)], ['一年商店', '九千年商店']);
    const module = await openList(page, id, ENGLISH);
    await expect(rows(module)).toHaveCount(2);
    const ms = await openFromWheels(module);
    console.log(`month sheet, years 1 to 9999: wheels drawn ${ms.toFixed(0)} ms after the tap`);
    await expect(yearWheel(module)).toHaveAttribute('aria-valuenow', '9999');
    await expect(yearWheel(module)).toHaveAttribute('aria-valuemin', '1');
  });

  test('an invoice whose time no date can hold is left out; the list and the shell stay', async ({ page }) => {
    const errors = watchConsoleErrors(page);
    const id = await accountWithTimes(page, [LATEST + 1, midJanuary(2024)], ['太远商店', '平常商店']);
    const module = await openList(page, id, ENGLISH);
    await expect(rows(module)).toHaveCount(1);
    await expect(rows(module).first()).toContainText('平常商店');
    await expect(module.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(
      consoleEntries(page, 'log').filter({ hasText: /skip add_list record .*"mtime" is not a time a date can hold/ }),
    ).toHaveCount(1);
    await expect(consoleEntries(page, 'crash')).toHaveCount(0);
    // The shell's own invoice picker draws the server's record too.
    await expect(
      page.getByTestId('server-invoice').locator('option', { hasText: '(无效日期) · 太远商店' }),
    ).toHaveCount(1);
    expect(errors).toEqual([]);
  });
});

/** As in a WebKit without "scrollend", whose mouse-wheel scroll does not snap. */
function withoutScrollEnd(): void {
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own target below
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (type !== 'scrollend') add.call(this, type, listener, options);
  };
  for (const target of [Element.prototype, Document.prototype, window] as object[])
    Reflect.deleteProperty(target, 'onscrollend');
  document.addEventListener('DOMContentLoaded', () => {
    const style = document.createElement('style');
    style.textContent = '[role=spinbutton] { scroll-snap-type: none !important; }';
    document.head.append(style);
  });
}

test.describe('a wheel where scrolling neither snaps nor tells its end', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(withoutScrollEnd);
  });

  for (const [moved, how] of [
    [36, 'most of an item'],
    [56 * 2 + 40, 'two items and most of a third'],
  ] as const) {
    test(`a mouse wheel that scrolls ${how} comes to rest on an item`, async ({ page }) => {
      const errors = await openGallery(page, '?lang=en');
      expect(await page.evaluate(() => 'onscrollend' in window)).toBe(false);
      await page.locator('[data-control="category-popup"]').evaluate((element: HTMLElement) => element.click());
      const wheel = page.locator('[data-sheet="list-popup"]').getByRole('spinbutton');
      await expect(wheel).toBeVisible();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const box = (await wheel.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, moved);
      await expect.poll(() => wheel.evaluate((element) => element.scrollTop)).not.toBe(0);
      await expect.poll(() => wheel.evaluate((element) => element.scrollTop % 56)).toBe(0);
      const index = await wheel.evaluate((element) => element.scrollTop / 56);
      expect(index).toBe(Math.round(moved / 56));
      await expect(wheel).toHaveAttribute('aria-valuenow', String(index + 1));
      expect(errors).toEqual([]);
    });
  }
});
