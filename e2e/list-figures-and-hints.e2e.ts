import { expect, FrameLocator, Locator, test } from '@playwright/test';
import { adminPost, filterHeader, openList, ownAccount, rows, swipeOpen } from './support/listPage';
import { consoleEntries, openShell } from './support/shellPage';

/** The drawn widths of the month wheel's items, by their text. */
async function wheelItemWidths(wheelArea: Locator): Promise<Record<string, number>> {
  return wheelArea
    .locator('[data-wheel-item] span')
    .evaluateAll((spans) =>
      Object.fromEntries(spans.map((span) => [span.textContent ?? '', span.getBoundingClientRect().width])),
    );
}

test.describe('month labels', () => {
  test('take figures of one width, so one- and two-digit months line up', async ({ page }) => {
    const account = await ownAccount(page, 30);
    const frame = await openList(page, account, { language: 1 });
    await expect(rows(frame).first()).toBeVisible();
    await filterHeader(frame).locator('button').nth(2).click();
    await frame.getByText('开始月份').first().click();
    const lastYear = new Date().getFullYear() - 1;
    await frame.getByText(`${lastYear}年`, { exact: true }).first().click();
    const start = frame.locator('[data-selector-row="start"]');
    const area = frame.locator(`#${await start.getAttribute('aria-controls')}`);
    // One-digit months: each figure as wide as another.
    await expect.poll(async () => Object.keys(await wheelItemWidths(area)).length).toBeGreaterThan(2);
    const widths = await wheelItemWidths(area);
    const oneDigit = Object.entries(widths).filter(([text]) => /^\d月$/.test(text));
    console.table(widths);
    expect(oneDigit.length).toBeGreaterThan(1);
    for (const [, width] of oneDigit) expect(width).toBeCloseTo(oneDigit[0][1], 1);
    await frame.getByRole('button', { name: '确定', exact: true }).last().click();
    await expect(filterHeader(frame).getByText(/^\d{4}\.\d{1,2}/)).toBeVisible();

    const figures = async (target: Locator): Promise<string> =>
      target.evaluate((element) => getComputedStyle(element).fontVariantNumeric);
    const title = filterHeader(frame).getByText(/^\d{4}\.\d{1,2}/);
    await filterHeader(frame).locator('button').nth(2).click();
    for (const [name, target] of [
      ['the filter title', title],
      ['the start value', frame.locator('[data-selector-value="start"]').last()],
      ['the end value', frame.locator('[data-selector-value="end"]').last()],
    ] as const) {
      expect(await figures(target), name).toContain('tabular-nums');
    }
  });
});

/** The guide page of an account whose feature is off, in Simplified Chinese. */
async function openGuide(page: Parameters<typeof ownAccount>[0]): Promise<FrameLocator> {
  const account = await adminPost<{ id: number }>(page, '/account', { open: false, history: 0 });
  return openShell(page, { account: String(account.id), language: '1', route: '/receipt/open' });
}

test.describe('the pale confirm of the statement guide', () => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`points at the agreement tick and still does nothing (motion ${reducedMotion})`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion });
      const frame = await openGuide(page);
      const box = frame.getByRole('checkbox');
      const confirm = frame.getByRole('button', { name: '确定', exact: true });
      const row = frame.locator('[data-agreement-row]');
      const moving = (): Promise<boolean> =>
        row.evaluate((element) => element.getAnimations().some((animation) => animation.playState === 'running'));
      await expect(confirm).toBeDisabled();
      expect(await moving()).toBe(false);
      for (let tap = 0; tap < 2; tap++) {
        // The tap of a finger: the button is inert, so no actionability wait.
        await confirm.click({ force: true });
        await expect(box).toBeFocused();
        if (reducedMotion === 'no-preference') {
          // The tick box's row shakes for a moment, then comes to rest where it was.
          expect(await moving()).toBe(true);
          await expect.poll(moving).toBe(false);
        }
        await box.evaluate((element) => element.blur());
      }
      await expect(box).not.toBeChecked();
      await expect(confirm).toBeDisabled();
      await expect(frame.getByTestId('guide-account')).toBeVisible();
      await expect(
        consoleEntries(page, 'osslog').filter({ hasText: /Invoice_author_(add_)?confirm_click/ }),
      ).toHaveCount(0);
      const moved = await row.evaluate((element) => getComputedStyle(element).transform);
      expect(moved).toBe('none');
    });
  }
});

test.describe("Android's back on the list with a row's actions open", () => {
  test('closes the actions first, then leaves the list where it was', async ({ page }) => {
    const account = await ownAccount(page, 3);
    const frame = await openList(page, account, { settings: { platform: 'android' } });
    await expect(rows(frame)).toHaveCount(3);
    const row = rows(frame).first();
    await swipeOpen(page, row);
    await expect(row).toHaveAttribute('data-swipe-open', 'true');
    await page.getByTestId('host-back').click();
    await expect(row).not.toHaveAttribute('data-swipe-open', 'true');
    await expect(frame.locator('[data-kind]:not([data-leaving])')).toHaveCount(1);
    await page.getByTestId('host-back').click();
    await expect(frame.getByTestId('receipt-list-page')).toBeVisible();
    await expect(rows(frame)).toHaveCount(3);
  });
});
