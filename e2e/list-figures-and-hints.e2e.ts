import { expect, Locator, test } from '@playwright/test';
import { filterHeader, openList, ownAccount, rows } from './support/listPage';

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
