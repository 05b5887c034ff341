import AxeBuilder from '@axe-core/playwright';
import { expect, Locator, Page, test } from '@playwright/test';
import { openGallery } from './support/galleryPage';

const control = (page: Page, id: string): Locator => page.locator(`[data-control="${id}"]`);
const readout = (page: Page, id: string): Locator => page.locator(`[data-readout="${id}"]`);
const dateSheet = (page: Page): Locator => page.locator('[data-sheet="date-picker"]');
const wheels = (sheet: Locator): Locator => sheet.getByRole('spinbutton');

/** Waits until the sheet has slid in, so that gestures land where its rows are drawn. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/** Clicks a gallery trigger without moving the pointer over it and waits for its sheet. */
async function trigger(page: Page, id: string): Promise<void> {
  await control(page, id).evaluate((element: HTMLElement) => element.click());
  await expect(page.locator('[data-sheet]').last()).toBeVisible();
  await settled(page);
}

/** Waits until the wheel has come to rest on `value`. */
async function expectWheelAt(wheel: Locator, value: number): Promise<void> {
  await expect(wheel).toHaveAttribute('aria-valuenow', String(value));
  await expect
    .poll(() => wheel.evaluate((element) => element.scrollTop % 56 === 0 && element.scrollTop / 56))
    .not.toBe(false);
}

/** Drags a wheel with the mouse by `dy` pixels and lets go after a pause (no flick). */
async function mouseDrag(page: Page, wheel: Locator, dy: number): Promise<void> {
  const box = await wheel.boundingBox();
  if (!box) throw new Error('wheel has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.waitForTimeout(120);
  await page.mouse.up();
}

test.describe('month-range sheet', () => {
  test('picks a range with mouse drag, mouse wheel and keys; confirm answers once, the cross not at all', async ({
    page,
  }) => {
    const errors = await openGallery(page, '?lang=en');
    await trigger(page, 'date-picker');
    const sheet = dateSheet(page);
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('[data-selector-value=start]')).toHaveText('Select');
    await expect(sheet.locator('[data-selector-value=end]')).toHaveText('2023-5');
    await expect(sheet.locator('[data-remove-filter]')).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: 'OK' })).toHaveAttribute('data-looks-disabled', 'true');
    await expect(sheet).toHaveCSS('height', '306px');

    // The start row opens its wheels on the newest month.
    await sheet.locator('[data-selector-row=start]').click();
    await settled(page);
    await expect(sheet).toHaveCSS('height', '450px');
    await expect(sheet.locator('[data-selector-row=start]')).toHaveAttribute('aria-expanded', 'true');
    const [year, month] = [wheels(sheet).nth(0), wheels(sheet).nth(1)];
    await expect(year).toHaveAccessibleName('From Year');
    await expectWheelAt(year, 2023);
    await expectWheelAt(month, 5);
    await expect(month).toHaveAttribute('aria-valuetext', 'May');
    await expect(sheet.getByRole('button', { name: 'OK' })).not.toHaveAttribute('data-looks-disabled');

    // Arrow keys step the month wheel.
    await month.focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expectWheelAt(month, 3);
    await expect(sheet.locator('[data-selector-value=start]')).toHaveText('2023-3');

    // Dragging the year wheel down one row goes back a year; March stays.
    await mouseDrag(page, year, 56);
    await expectWheelAt(year, 2022);
    await expectWheelAt(month, 3);
    await expect(sheet.locator('[data-selector-value=start]')).toHaveText('2022-3');

    // The end wheels begin at the chosen start: Home goes to March 2022, the mouse wheel moves on.
    await sheet.locator('[data-selector-row=end]').click();
    await settled(page);
    await expect(wheels(sheet)).toHaveCount(2);
    const [endYear, endMonth] = [wheels(sheet).nth(0), wheels(sheet).nth(1)];
    await expect(endYear).toHaveAccessibleName('To Year');
    await expectWheelAt(endYear, 2023);
    await endYear.focus();
    await page.keyboard.press('Home');
    await expectWheelAt(endYear, 2022);
    // 2022 offers May (from March on), so the month stays.
    await expectWheelAt(endMonth, 5);
    await endMonth.focus();
    await page.keyboard.press('Home');
    await expectWheelAt(endMonth, 3);
    const box = await endMonth.boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.wheel(0, 56 * 3);
    await expect(endMonth).not.toHaveAttribute('aria-valuenow', '3');
    await expect.poll(() => endMonth.evaluate((e) => e.scrollTop % 56)).toBe(0);
    const endValue = Number(await endMonth.getAttribute('aria-valuenow'));
    expect(endValue).toBeGreaterThan(3);
    await expect(sheet.locator('[data-selector-value=end]')).toHaveText(`2022-${endValue}`);

    await sheet.getByRole('button', { name: 'OK' }).click();
    await expect(sheet).toHaveCount(0);
    const nextMonth = endValue === 12 ? '2023-1' : `2022-${endValue + 1}`;
    await expect(readout(page, 'date-picker')).toHaveText(`Range: 2022-3-1 0:00 … ${nextMonth}-1 0:00 (answers: 1)`);

    // Re-opened with that range: both rows show it and the filter can be removed; the cross answers nothing.
    await trigger(page, 'date-picker');
    await expect(sheet.locator('[data-selector-value=start]')).toHaveText('2022-3');
    await expect(sheet.locator('[data-selector-value=end]')).toHaveText(`2022-${endValue}`);
    await sheet.locator('[data-selector-row=start]').click();
    await settled(page);
    await wheels(sheet).nth(1).focus();
    await page.keyboard.press('End');
    await expectWheelAt(wheels(sheet).nth(1), endValue);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(readout(page, 'date-picker')).toContainText('(answers: 1)');

    await trigger(page, 'date-picker');
    await sheet.locator('[data-remove-filter]').click();
    await expect(sheet).toHaveCount(0);
    await expect(readout(page, 'date-picker')).toHaveText('Range: -1, -1 (answers: 2)');
    expect(errors).toEqual([]);
  });

  test('the centred month is announced while the wheel is still moving', async ({ page }) => {
    await openGallery(page, '?lang=en');
    await trigger(page, 'date-picker');
    const sheet = dateSheet(page);
    await sheet.locator('[data-selector-row=start]').click();
    await settled(page);
    const month = wheels(sheet).nth(1);
    await expectWheelAt(month, 5);
    await month.evaluate((element) => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => seen.push(element.getAttribute('aria-valuenow') ?? '')).observe(element, {
        attributeFilter: ['aria-valuenow'],
      });
    });
    await month.focus();
    await page.keyboard.press('Home');
    await expectWheelAt(month, 1);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // Rows passed in the same frame may be skipped, but the way down is heard, not only its end.
    const values = seen.map(Number);
    expect(values.length).toBeGreaterThanOrEqual(2);
    expect(values.at(-1)).toBe(1);
    expect(values).toEqual([...values].sort((a, b) => b - a));
    expect(new Set(values).size).toBe(values.length);
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });
    test('a touch fling on the year wheel comes to rest on a year', async ({ page }) => {
      await openGallery(page, '?lang=en');
      await trigger(page, 'date-picker');
      const sheet = dateSheet(page);
      await sheet.locator('[data-selector-row=start]').click();
      await settled(page);
      const year = wheels(sheet).nth(0);
      await expectWheelAt(year, 2023);
      const box = (await year.boundingBox())!;
      // A quick swipe down with the finger: the native scroll carries on and snaps to a row.
      const cdp = await page.context().newCDPSession(page);
      const x = Math.round(box.x + box.width / 2);
      const y = Math.round(box.y + 10);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 10; step++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 15 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => year.evaluate((e) => e.scrollTop % 56)).toBe(0);
      await expect(year).not.toHaveAttribute('aria-valuenow', '2023');
      const now = Number(await year.getAttribute('aria-valuenow'));
      await expect(sheet.locator('[data-selector-value=start]')).toHaveText(new RegExp(`^${now}-`));
    });
  });
});

test.describe('category sheet', () => {
  test('the cross keeps the category; only the confirm bar changes it', async ({ page }) => {
    const errors = await openGallery(page, '?lang=zh-Hans');
    const popup = page.locator('[data-sheet="list-popup"]');
    await trigger(page, 'category-popup');
    await expect(popup.getByRole('heading')).toHaveText('选择发票类型');
    const wheel = popup.getByRole('spinbutton');
    await expect(wheel).toHaveAttribute('aria-valuetext', '全部');
    await wheel.focus();
    // Page Down goes a wheel's height and more; Page Up comes back; the last is one End away.
    // The wheel shows three rows, so a page is five items.
    await page.keyboard.press('PageDown');
    await expect(wheel).toHaveAttribute('aria-valuenow', '6');
    await page.keyboard.press('End');
    await expect(wheel).toHaveAttribute('aria-valuetext', '其他');
    await page.keyboard.press('PageUp');
    await expect(wheel).toHaveAttribute('aria-valuenow', '4');
    await page.keyboard.press('Home');
    await expect(wheel).toHaveAttribute('aria-valuenow', '1');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(wheel).toHaveAttribute('aria-valuetext', '交通');
    await popup.getByRole('button', { name: '关闭' }).click();
    await expect(popup).toHaveCount(0);
    await expect(readout(page, 'category-popup')).toHaveText('Category: ');

    await trigger(page, 'category-popup');
    await expect(wheel).toHaveAttribute('aria-valuetext', '全部');
    await mouseDrag(page, wheel, -56 * 3);
    await expect(wheel).toHaveAttribute('aria-valuetext', '医疗票据');
    // A tap anywhere on the confirm bar, not only on its button.
    const bar = (await popup.locator('[data-popup-confirm]').boundingBox())!;
    await page.mouse.click(bar.x + 20, bar.y + bar.height - 10);
    await expect(popup).toHaveCount(0);
    await expect(readout(page, 'category-popup')).toHaveText('Category: 医疗票据');

    // Confirming without a move hands on the category it opened with.
    await trigger(page, 'category-popup');
    await expect(wheel).toHaveAttribute('aria-valuetext', '医疗票据');
    await popup.getByRole('button', { name: '确定' }).click();
    await expect(readout(page, 'category-popup')).toHaveText('Category: 医疗票据');
    expect(errors).toEqual([]);
  });
});

test.describe('choosing while the wheel still moves', () => {
  for (const how of ['key', 'tap'] as const) {
    test(`a ${how} chooses at once: a confirm before the wheel comes to rest takes it`, async ({ page }) => {
      const errors = await openGallery(page, '?lang=zh-Hans');
      const popup = page.locator('[data-sheet="list-popup"]');
      await trigger(page, 'category-popup');
      const wheel = popup.getByRole('spinbutton');
      await expect(wheel).toHaveAttribute('aria-valuetext', '全部');
      if (how === 'key') {
        await wheel.focus();
        await page.keyboard.press('End');
      } else {
        await wheel.locator('[data-wheel-item="2"]').dispatchEvent('click');
      }
      // At once, while the wheel is still on its way there.
      await popup.locator('[data-popup-confirm]').dispatchEvent('click');
      await expect(popup).toHaveCount(0);
      await expect(readout(page, 'category-popup')).toHaveText(how === 'key' ? 'Category: 其他' : 'Category: 交通');
      expect(errors).toEqual([]);
    });
  }
});

test.describe('Kivo status sheet', () => {
  test('bound: one button that closes; unbound: rebind runs after the sheet has gone', async ({ page }) => {
    await openGallery(page, '?lang=en');
    const popup = page.locator('[data-sheet="kivo-popup"]');
    await trigger(page, 'kivo-bound');
    await expect(popup).toContainText('Kivo is now linked to zhang.wei@vantel.com. E-invoices');
    await expect(popup.getByRole('button')).toHaveCount(1);
    await popup.getByRole('button', { name: 'Got It' }).click();
    await expect(popup).toHaveCount(0);

    await trigger(page, 'kivo-unbound');
    await expect(popup.getByRole('button')).toHaveText(['Link Again', 'Got It']);
    await popup.getByRole('button', { name: 'Got It' }).click();
    await expect(popup).toHaveCount(0);
    await expect(readout(page, 'kivo-popup')).toHaveText('Rebinds: 0');
    await trigger(page, 'kivo-unbound');
    await popup.getByRole('button', { name: 'Link Again' }).click();
    await expect(popup).toHaveCount(0);
    await expect(readout(page, 'kivo-popup')).toHaveText('Rebinds: 1');
  });

  test('pulling a sheet down by its header closes it without an answer; a short pull springs back', async ({
    page,
  }) => {
    await openGallery(page, '?lang=en');
    await trigger(page, 'category-popup');
    const popup = page.locator('[data-sheet="list-popup"]');
    const wheel = popup.getByRole('spinbutton');
    await wheel.focus();
    await page.keyboard.press('ArrowDown');
    await expect(wheel).toHaveAttribute('aria-valuenow', '2');
    const header = (await popup.getByRole('heading').boundingBox())!;
    const pull = async (dy: number): Promise<void> => {
      await page.mouse.move(header.x + header.width / 2, header.y + 5);
      await page.mouse.down();
      await page.mouse.move(header.x + header.width / 2, header.y + 5 + dy, { steps: 10 });
      await page.waitForTimeout(100);
      await page.mouse.up();
    };
    await pull(40);
    await expect(popup).toHaveCSS('transform', 'none');
    await expect(popup).toBeVisible();
    await pull(160);
    await expect(popup).toHaveCount(0);
    await expect(readout(page, 'category-popup')).toHaveText('Category: ');
  });

  test('a tap outside closes a sheet without its action', async ({ page }) => {
    await openGallery(page, '?lang=en');
    await trigger(page, 'kivo-unbound');
    await page.mouse.click(195, 100);
    await expect(page.locator('[data-sheet="kivo-popup"]')).toHaveCount(0);
    await expect(readout(page, 'kivo-popup')).toHaveText('Rebinds: 0');
  });
});

test('each sheet, with its wheels open, passes an accessibility scan', async ({ page }) => {
  await openGallery(page, '?lang=en');
  const scan = async (): Promise<string[]> => {
    const result = await new AxeBuilder({ page })
      .include('[data-sheet]')
      // The filled blue buttons keep the product's own white-on-blue.
      .exclude('[data-fixed-palette]')
      .analyze();
    return result.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  };
  await trigger(page, 'date-picker');
  await dateSheet(page).locator('[data-selector-row=start]').click();
  await settled(page);
  expect(await scan()).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-sheet]')).toHaveCount(0);
  for (const id of ['category-popup', 'kivo-bound', 'kivo-unbound']) {
    await trigger(page, id);
    expect(await scan()).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-sheet]')).toHaveCount(0);
  }
});

test.describe('screenshots', () => {
  for (const theme of ['light', 'dark'] as const) {
    for (const lang of ['en', 'zh-Hans', 'zh-HK'] as const) {
      test(`sheets in ${theme} mode in ${lang}`, async ({ page }) => {
        const errors = await openGallery(page, `?theme=${theme}&lang=${lang}`);
        // Opened by a tap, as a person would, so the focus lands in the sheet without a keyboard ring.
        const tap = async (id: string): Promise<void> => {
          await control(page, id).click();
          await settled(page);
        };
        const shot = async (name: string): Promise<void> => {
          await page.waitForTimeout(400);
          await page.screenshot({ path: `/tmp/shots-pickers/${name}-${theme}-${lang}.png` });
        };
        await tap('date-picker');
        await shot('date-closed');
        await dateSheet(page).locator('[data-selector-row=start]').click();
        await settled(page);
        await expectWheelAt(wheels(dateSheet(page)).nth(1), 5);
        await shot('date-start-open');
        await dateSheet(page).getByRole('button').last().click();
        await expect(dateSheet(page)).toHaveCount(0);
        await tap('date-picker');
        await dateSheet(page).locator('[data-selector-row=end]').click();
        await settled(page);
        await shot('date-end-open-range');
        await page.keyboard.press('Escape');
        await expect(dateSheet(page)).toHaveCount(0);

        await tap('category-popup');
        await shot('category');
        await page.keyboard.press('Escape');
        await expect(page.locator('[data-sheet]')).toHaveCount(0);
        await tap('kivo-bound');
        await shot('kivo-bound');
        await page.keyboard.press('Escape');
        await expect(page.locator('[data-sheet]')).toHaveCount(0);
        await tap('kivo-unbound');
        await shot('kivo-unbound');
        expect(errors).toEqual([]);
      });
    }
  }
});
