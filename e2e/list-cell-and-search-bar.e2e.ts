import AxeBuilder from '@axe-core/playwright';
import { CDPSession, expect, Locator, Page, test } from '@playwright/test';
import { openGallery } from './support/galleryPage';

/** Opens the gallery at the list rows and collects console errors and uncaught page errors. */
async function openRows(page: Page, query = ''): Promise<string[]> {
  const errors = await openGallery(page, query);
  await page.locator('[data-section=list-cell]').scrollIntoViewIfNeeded();
  await expect(row(page, 'N0001').getByRole('button').first()).not.toHaveAccessibleName(/receipt_/);
  return errors;
}

const row = (page: Page, no: string): Locator => page.locator(`[data-swipe-row="${no}"]`);
const card = (page: Page, no: string): Locator => row(page, no).locator(`[data-receipt-no="${no}"] > div`);
const readout = (page: Page, id: string): Locator => page.locator(`[data-readout="${id}"]`);
const isOpen = (page: Page, no: string): Promise<boolean> =>
  row(page, no).evaluate((element) => element.getAttribute('data-swipe-open') === 'true');

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function mouseDrag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
  stepPause = 0,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(from.x + (dx * step) / 10, from.y + (dy * step) / 10);
    if (stepPause > 0) await page.waitForTimeout(stepPause);
  }
  await page.mouse.up();
}

/** A real touch drag through the browser's input pipeline (touch-action applies). */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  const point = (step: number) => [{ x: from.x + (dx * step) / 12, y: from.y + (dy * step) / 12, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(step) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('list rows', () => {
  test('swipe with the mouse opens one row at a time; a press elsewhere and a scroll close it', async ({ page }) => {
    const errors = await openRows(page, '?lang=en');
    const swipeOpen = async (no: string, dx = -200, stepPause = 0): Promise<void> => {
      await mouseDrag(page, await centre(card(page, no)), dx, 0, stepPause);
    };
    await swipeOpen('N0001');
    await expect.poll(() => isOpen(page, 'N0001')).toBe(true);
    await expect(readout(page, 'list-open-row')).toHaveText('open row: N0001');
    // The drag was no tap.
    await expect(readout(page, 'list-cell')).not.toHaveText(/tap/);

    // A short, slow drag does not open (a quick flick would); a second row's swipe closes the first.
    await swipeOpen('N0002', -40, 40);
    await expect.poll(() => isOpen(page, 'N0002')).toBe(false);
    await swipeOpen('N0002');
    await expect.poll(() => isOpen(page, 'N0002')).toBe(true);
    await expect.poll(() => isOpen(page, 'N0001')).toBe(false);
    await expect(readout(page, 'list-open-row')).toHaveText('open row: N0002');

    // The action runs with the row's controller, which closes the row.
    await row(page, 'N0002').getByRole('button', { name: 'Delete' }).click();
    await expect(readout(page, 'list-cell')).toHaveText('delete N0002');
    await expect.poll(() => isOpen(page, 'N0002')).toBe(false);

    // A press outside the open row closes it.
    await swipeOpen('N0001');
    await expect.poll(() => isOpen(page, 'N0001')).toBe(true);
    await page.locator('[data-section=list-search-bar] h2').click();
    await expect.poll(() => isOpen(page, 'N0001')).toBe(false);
    await expect(readout(page, 'list-open-row')).toHaveText('open row: none');

    // Scrolling the list closes it.
    await swipeOpen('N0001');
    await expect.poll(() => isOpen(page, 'N0001')).toBe(true);
    await page.locator('[data-list-scroller]').evaluate((element) => element.scrollBy(0, 120));
    await expect.poll(() => isOpen(page, 'N0001')).toBe(false);

    // A tap on an open row's card closes it and still reaches the card.
    await page.locator('[data-list-scroller]').evaluate((element) => element.scrollTo(0, 0));
    await expect.poll(() => page.locator('[data-list-scroller]').evaluate((element) => element.scrollTop)).toBe(0);
    // The scroll event of that jump arrives a frame later.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await swipeOpen('N0001');
    await expect.poll(() => isOpen(page, 'N0001')).toBe(true);
    await page.mouse.click(20, (await centre(card(page, 'N0001'))).y);
    await expect.poll(() => isOpen(page, 'N0001')).toBe(false);
    await expect(readout(page, 'list-cell')).toHaveText('tap N0001');
    expect(errors).toEqual([]);
  });

  test('swipe and pull by touch; vertical touch drags scroll the list', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const errors = await openRows(page, '?lang=en');
    const cdp = await context.newCDPSession(page);
    await page.locator('[data-demo=list-cells]').scrollIntoViewIfNeeded();

    await touchDrag(cdp, await centre(card(page, 'N0001')), -220, 0);
    await expect.poll(() => isOpen(page, 'N0001')).toBe(true);
    await touchDrag(cdp, await centre(card(page, 'N0002')), -220, 0);
    await expect.poll(() => isOpen(page, 'N0002')).toBe(true);
    await expect.poll(() => isOpen(page, 'N0001')).toBe(false);
    // A tap elsewhere closes it.
    await page.touchscreen.tap(195, 30);
    await expect.poll(() => isOpen(page, 'N0002')).toBe(false);

    // Pulled down at the top, the list refreshes once; the header closes when the refresh ends.
    const scroller = page.locator('[data-list-scroller]');
    await touchDrag(cdp, await centre(card(page, 'N0001')), 0, 260);
    await expect(readout(page, 'list-refresh')).toHaveText('refreshes: 1');
    await expect(page.locator('[data-refreshing=true]')).toHaveCount(0);
    // Dragging up scrolls instead.
    await touchDrag(cdp, await centre(card(page, 'N0002')), 0, -300);
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
    await expect(readout(page, 'list-refresh')).toHaveText('refreshes: 1');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('pull to refresh with the mouse, only at the top and outside selection mode', async ({ page }) => {
    await openRows(page, '?lang=en');
    const start = await centre(card(page, 'N0001'));
    await mouseDrag(page, start, 0, 40);
    await expect(readout(page, 'list-refresh')).toHaveText('refreshes: 0');
    await mouseDrag(page, start, 0, 260);
    await expect(readout(page, 'list-refresh')).toHaveText('refreshes: 1');
    // The pull was no tap.
    await expect(readout(page, 'list-cell')).not.toHaveText(/tap/);
    await expect(page.locator('[data-refreshing=true]')).toHaveCount(0);

    await page.locator('[data-list-scroller]').evaluate((element) => element.scrollTo(0, 300));
    await mouseDrag(page, await centre(page.locator('[data-list-scroller]')), 0, 260);
    await expect(readout(page, 'list-refresh')).toHaveText('refreshes: 1');

    await page.locator('[data-list-scroller]').evaluate((element) => element.scrollTo(0, 0));
    await page.locator('[data-control=list-selection-mode]').click();
    await mouseDrag(page, start, 0, 260);
    await expect(readout(page, 'list-refresh')).toHaveText('refreshes: 1');
    // No swipe in selection mode either.
    await mouseDrag(page, await centre(card(page, 'N0002')), -220, 0);
    await expect.poll(() => isOpen(page, 'N0002')).toBe(false);
  });

  test('every row is one named control; its actions are reachable by keyboard and context menu', async ({ page }) => {
    const errors = await openRows(page, '?lang=en');
    const first = page.getByRole('button', {
      name: /^上海云帆科技有限公司, Amount ￥1280\.00, Date 2024-06-1\d, Marked,/,
    });
    await expect(first).toHaveCount(1);
    await expect(page.getByRole('button', { name: /^Invoice not recognized, / }).first()).toBeVisible();
    // Closed, the actions are out of the tab order: Tab goes from row to row.
    await first.focus();
    await page.keyboard.press('Tab');
    await expect(card(page, 'N0002')).toBeFocused();

    // Shift+F10 opens the actions and moves into them; Escape closes and returns to the row.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+F10');
    await expect.poll(() => isOpen(page, 'N0001')).toBe(true);
    await expect(row(page, 'N0001').getByRole('button', { name: 'Unmark' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(row(page, 'N0001').getByRole('button', { name: 'Delete' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect.poll(() => isOpen(page, 'N0001')).toBe(false);
    await expect(first).toBeFocused();

    // The arrow towards the start opens as a swipe would; Enter runs the focused action.
    await page.keyboard.press('ArrowLeft');
    await expect(row(page, 'N0001').getByRole('button', { name: 'Unmark' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(readout(page, 'list-cell')).toHaveText('mark N0001');
    await expect.poll(() => isOpen(page, 'N0001')).toBe(false);
    // Focus is back on the row, whose name no longer says it is marked.
    await expect(card(page, 'N0001')).toBeFocused();
    await expect(card(page, 'N0001')).not.toHaveAccessibleName(/Marked/);

    // Enter on the row is its tap; a right click opens its actions; focus moving away closes them.
    await page.keyboard.press('Enter');
    await expect(readout(page, 'list-cell')).toHaveText('tap N0001');
    await card(page, 'N0002').click({ button: 'right' });
    await expect.poll(() => isOpen(page, 'N0002')).toBe(true);
    await card(page, 'N0001').focus();
    await expect.poll(() => isOpen(page, 'N0002')).toBe(false);

    // An unresolved row offers only delete.
    await expect(row(page, 'N0003').getByRole('button', { name: 'Delete' })).toHaveCount(1);
    await expect(row(page, 'N0003').locator('[data-swipe-action]')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('in selection mode the tick box is the row control, named after the row, with its state announced', async ({
    page,
  }) => {
    await openRows(page, '?lang=en');
    await page.locator('[data-control=list-selection-mode]').click();
    const tick = page.getByRole('checkbox', { name: /^Harbour Lane Coffee Ltd\., Amount ￥36\.50/ });
    await expect(tick).toHaveAttribute('aria-checked', 'false');
    await tick.click();
    await expect(tick).toHaveAttribute('aria-checked', 'true');
    // The card left the tab order and the tree: no second control per row.
    await expect(page.getByRole('button', { name: /^Harbour Lane Coffee Ltd\./ })).toHaveCount(0);
    await card(page, 'N0001').click();
  });

  test('search keyword highlights the payee and payer only', async ({ page }) => {
    await openRows(page, '?lang=en');
    await page.locator('[data-control=list-keyword]').fill('云帆');
    await expect(card(page, 'N0001').locator('mark')).toHaveText(['云帆']);
    await expect(card(page, 'N0002').locator('mark')).toHaveText(['云帆']);
    await page.locator('[data-control=list-keyword]').fill('1280');
    await expect(page.locator('[data-list-scroller] mark')).toHaveCount(0);
  });
});

test('rows and search bar pass an accessibility scan, closed, open and in selection mode', async ({ page }) => {
  await openRows(page, '?lang=en');
  const scan = async (): Promise<string[]> => {
    const result = await new AxeBuilder({ page })
      .include('[data-section=list-cell] [data-demo]')
      .include('[data-section=list-search-bar] [data-demo]')
      // The category tags and the blue notice keep the invoice palette's own colours.
      .exclude('[data-fixed-palette]')
      .analyze();
    return result.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  };
  expect(await scan()).toEqual([]);
  await card(page, 'N0001').focus();
  await page.keyboard.press('Shift+F10');
  await expect.poll(() => isOpen(page, 'N0001')).toBe(true);
  expect(await scan()).toEqual([]);
  await page.keyboard.press('Escape');
  await page.locator('[data-control=list-selection-mode]').click();
  expect(await scan()).toEqual([]);
});

test.describe('search bar', () => {
  const events = (page: Page): Locator => readout(page, 'list-search-bar');
  const bar = (page: Page): Locator => page.locator('[data-demo=list-search-bar] [role=search]');

  test('normal, search and multi-select modes', async ({ page }) => {
    const errors = await openRows(page, '?lang=en');
    const field = page.getByRole('searchbox', { name: 'Search payee or payer' });
    const button = bar(page).locator('[data-search-bar-button]');
    await expect(button).toHaveText('Select');

    // Focus enters search mode; two characters report twice and the first input once.
    await field.click();
    await expect(button).toHaveText('Cancel');
    await page.keyboard.type('云帆');
    await expect(events(page)).toHaveText('focus in · text "云" · first input · text "云帆"');
    // Losing focus keeps the text and the mode.
    await page.locator('[data-section=list-search-bar] h2').click();
    await expect(field).toHaveValue('云帆');
    await expect(button).toHaveText('Cancel');

    // Cancel: empty text (first input again), focus gone, cancel, normal mode.
    await button.click();
    await expect(events(page)).toHaveText(
      'focus in · text "云" · first input · text "云帆" · focus out · text "" · first input · cancel',
    );
    await expect(field).toHaveValue('');
    await expect(field).not.toBeFocused();
    await expect(button).toHaveText('Select');

    // Manage: multi-select mode, the field greyed and inert, the button gone.
    await button.click();
    await expect(events(page)).toHaveText(/manage$/);
    await expect(bar(page)).toHaveAttribute('data-search-bar-mode', 'ReceiptListSearchBarMode.multiSelect');
    await expect(bar(page).getByRole('button')).toHaveCount(0);
    await expect(button).toBeHidden();
    await field.click({ force: true });
    await expect(field).not.toBeFocused();
    await expect(bar(page)).toHaveAttribute('data-search-bar-mode', 'ReceiptListSearchBarMode.multiSelect');
    await page.locator('[data-control=search-bar-normal]').click();
    await expect(button).toHaveText('Select');
    expect(errors).toEqual([]);
  });
});

test.describe('screenshots', () => {
  for (const theme of ['light', 'dark'] as const) {
    for (const lang of ['en', 'zh-Hans', 'zh-HK'] as const) {
      test(`rows and search bar in ${theme} mode, ${lang}`, async ({ page }, testInfo) => {
        const errors = await openRows(page, `?theme=${theme}&lang=${lang}`);
        const images = page.locator('[data-section=list-cell] img');
        await expect
          .poll(() =>
            images.evaluateAll(
              (all) => (all as HTMLImageElement[]).filter((img) => !img.complete || img.naturalWidth === 0).length,
            ),
          )
          .toBe(0);
        const dir = process.env.SHOTS_DIR ?? testInfo.outputPath();
        await page
          .locator('[data-section=list-search-bar]')
          .screenshot({ path: `${dir}/search-bar-${theme}-${lang}.png` });
        await page.locator('[data-demo=list-cells]').screenshot({ path: `${dir}/rows-${theme}-${lang}.png` });
        await mouseDrag(page, await centre(card(page, 'N0001')), -220, 0);
        await expect.poll(() => isOpen(page, 'N0001')).toBe(true);
        await page.waitForTimeout(300);
        await page.locator('[data-demo=list-cells]').screenshot({ path: `${dir}/rows-open-${theme}-${lang}.png` });
        await page.locator('[data-control=list-selection-mode]').click();
        await page.waitForTimeout(300);
        await page.locator('[data-demo=list-cells]').screenshot({ path: `${dir}/rows-select-${theme}-${lang}.png` });
        expect(errors).toEqual([]);
      });
    }
  }
});
