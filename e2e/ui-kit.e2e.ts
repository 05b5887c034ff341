import { expect, Locator, Page, test } from '@playwright/test';
import { openGallery } from './support/galleryPage';

const control = (page: Page, id: string): Locator => page.locator(`[data-control="${id}"]`);
const readout = (page: Page, id: string): Locator => page.locator(`[data-readout="${id}"]`);

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

/** The box of the element's drawn text (its hit area may reach further). */
function textBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  return locator.evaluate((element) => {
    const range = element.ownerDocument.createRange();
    range.selectNodeContents(element);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** Clicks without moving the pointer over the element (for triggers that the mask would cover). */
async function trigger(page: Page, id: string): Promise<void> {
  await control(page, id).evaluate((element: HTMLElement) => element.click());
}

test.describe('gallery', () => {
  const titles = { en: 'Invoice Details', 'zh-Hans': '发票详情', 'zh-HK': '發票詳情' } as const;
  for (const theme of ['light', 'dark'] as const) {
    for (const [lang, title] of Object.entries(titles)) {
      test(`renders in ${theme} mode in ${lang} without console errors`, async ({ page }, testInfo) => {
        const errors = await openGallery(page, `?theme=${theme}&lang=${lang}`);
        await expect(page.locator('[data-demo=app-bar-title] h1')).toHaveText(title);
        await expect(page.locator('[data-demo=app-bar-title] header')).toHaveCSS(
          'background-color',
          theme === 'dark' ? 'rgb(28, 28, 30)' : 'rgb(255, 255, 255)',
        );
        await expect(page.locator('[data-demo=app-bar-title] h1')).toHaveCSS(
          'color',
          theme === 'dark' ? 'rgb(232, 232, 232)' : 'rgb(0, 0, 0)',
        );
        // Every picture the kit names is there (the other theme's form of a picture stays hidden, loaded).
        const images = page.locator('img');
        for (const image of await page.locator('img:visible').all()) await image.scrollIntoViewIfNeeded();
        const broken = await images.evaluateAll((all) =>
          (all as HTMLImageElement[]).filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src),
        );
        expect(broken).toEqual([]);
        await page.locator('main').evaluate((main) => main.scrollTo(0, 0));
        await page.screenshot({ path: testInfo.outputPath(`gallery-${theme}-${lang}.png`) });
        expect(errors).toEqual([]);
      });
    }
  }

  test('switches theme and language live, as the host does', async ({ page }) => {
    const errors = await openGallery(page, '?theme=light&lang=zh-Hans');
    await control(page, 'theme-dark').click();
    await expect(page.locator('[data-demo=app-bar-title] header')).toHaveCSS('background-color', 'rgb(28, 28, 30)');
    await expect(page.locator('[data-colour=dynamicBg] code')).toHaveText('FF262629');
    await control(page, 'lang-en').click();
    await expect(page.locator('[data-demo=app-bar-title] h1')).toHaveText('Invoice Details');
    await expect(page.locator('[data-demo=language-switcher] img')).toHaveAttribute(
      'src',
      'assets/files/receipt/pelnox_unbind_kivo_en.png',
    );
    await control(page, 'lang-zh-HK').click();
    await expect(page.locator('[data-demo=language-switcher] img')).toHaveAttribute(
      'src',
      'assets/files/receipt/pelnox_unbind_kivo_cnt.png',
    );
    expect(errors).toEqual([]);
  });
});

test.describe('LXToast', () => {
  test('a success toast is fully visible after 150 ms, starts fading at 1500 ms and is gone 75 ms later', async ({
    page,
  }) => {
    await openGallery(page, '?lang=en');
    // Sample the mask's opacity every frame from the moment the toast is asked for.
    const samples = await page.evaluate(async () => {
      const trace: { t: number; opacity: number | null }[] = [];
      (document.querySelector('[data-control="toast-success"]') as HTMLElement).click();
      const start = performance.now();
      while (performance.now() - start < 2000) {
        await new Promise(requestAnimationFrame);
        const mask = document.querySelector('[data-toast-type="success"]');
        trace.push({ t: performance.now() - start, opacity: mask ? Number(getComputedStyle(mask).opacity) : null });
      }
      return trace;
    });
    const frame = 50; // slack for frame timing on a loaded machine
    // The toast is on screen (still transparent) within a few frames of the tap.
    expect(samples.find((s) => s.opacity !== null)?.t).toBeLessThan(120);
    // The times count from its show timer, which starts the fade-in: that timer waits for the
    // toast's first frame, which a loaded machine may take some tens of milliseconds to draw.
    const fadeIn = samples.findIndex((s) => s.opacity !== null && s.opacity > 0);
    expect(fadeIn).toBeGreaterThan(0);
    const shown = samples[fadeIn - 1].t;
    const at = (from: number, to: number) => samples.filter((s) => s.t >= shown + from && s.t <= shown + to);
    expect(at(150 + frame, 1500 - frame).every((s) => s.opacity === 1)).toBe(true);
    const fadeStart = samples.find((s) => s.t > shown + 1000 && s.opacity !== null && s.opacity < 1);
    expect(fadeStart!.t - shown).toBeGreaterThan(1500 - frame);
    expect(fadeStart!.t - shown).toBeLessThan(1500 + 2 * frame);
    const gone = samples.find((s) => s.t > shown + 1000 && s.opacity === null);
    expect(gone!.t - fadeStart!.t).toBeLessThan(75 + 2 * frame);
    expect(at(1575 + 2 * frame, 1800).every((s) => s.opacity === null)).toBe(true);
  });

  test('a tap fades a success toast out at once and does not reach the page below', async ({ page }) => {
    await openGallery(page, '?lang=en');
    const button = page.locator('[data-demo=button-pair] button').first();
    await button.scrollIntoViewIfNeeded();
    const target = await box(button);
    await trigger(page, 'toast-success');
    const mask = page.locator('[data-toast-type=success]');
    await expect(mask).toHaveCSS('opacity', '1');
    await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
    await expect(mask).toHaveCount(0, { timeout: 300 });
    await expect(readout(page, 'button')).toHaveText('Taps: 0');
    // Without a toast the same tap reaches the button.
    await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
    await expect(readout(page, 'button')).toHaveText('Taps: 1');
  });

  test('a loading toast ignores taps and an error shown meanwhile leaves it in place', async ({ page }) => {
    await openGallery(page, '?lang=en');
    await trigger(page, 'toast-error-over-loading');
    const loading = page.locator('[data-toast-type=loading]');
    const error = page.locator('[data-toast-type=error]');
    await expect(error).toHaveCSS('opacity', '1');
    await expect(loading).toHaveCSS('opacity', '1');
    await page.mouse.click(195, 400);
    await expect(error).toHaveCount(0, { timeout: 300 });
    await page.waitForTimeout(500);
    await expect(loading).toHaveCSS('opacity', '1');
    // The gallery closes it through its dismiss function after 4 s.
    await expect(loading).toHaveCount(0, { timeout: 5000 });
  });

  test('a loading toast makes the page inert to the keyboard too, and gives the focus back when it goes', async ({
    page,
  }) => {
    await openGallery(page, '?lang=en');
    const button = page.locator('[data-demo=button-pair] button').first();
    await button.scrollIntoViewIfNeeded();
    await button.focus();
    await trigger(page, 'toast-loading');
    const loading = page.locator('[data-toast-type=loading]');
    await expect(loading).toHaveCSS('opacity', '1');
    // Neither the focused button nor the next one by Tab takes a key under the toast.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect(readout(page, 'button')).toHaveText('Taps: 0');
    await expect(button).not.toBeFocused();
    // The gallery closes it through its dismiss function after 3 s.
    await expect(loading).toHaveCount(0, { timeout: 5000 });
    await expect(button).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(readout(page, 'button')).toHaveText('Taps: 1');
  });

  test('a loading toast without text shows only the spinner', async ({ page }) => {
    await openGallery(page, '?lang=en');
    await trigger(page, 'toast-loading-plain');
    const mask = page.locator('[data-toast-type=loading]');
    await expect(mask).toHaveCSS('opacity', '1');
    await expect(mask.getByRole('img', { name: 'Loading' })).toBeVisible();
    const content = await mask
      .locator('> div > div')
      .evaluate((el) => ({ children: el.children.length, height: el.getBoundingClientRect().height }));
    expect(content).toEqual({ children: 1, height: 24 + 2 * 13 });
  });
});

test.describe('LXAlertDialog', () => {
  async function openDialog(page: Page, id: string): Promise<Locator> {
    await control(page, id).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('..')).toHaveCSS('opacity', '1');
    return dialog;
  }

  test('lays out one, two and three actions with their dividers', async ({ page }) => {
    await openGallery(page, '?lang=en');
    const layouts = [];
    for (const id of ['dialog-one', 'dialog-two', 'dialog-three']) {
      const dialog = await openDialog(page, id);
      const card = await box(dialog);
      const buttons = await Promise.all((await dialog.getByRole('button').all()).map(box));
      layouts.push({
        card: card.width,
        buttons: buttons.map((b) => [Math.round(b.width), b.height]),
        block: await dialog
          .getByRole('button')
          .first()
          .evaluate((b) => b.parentElement!.closest('[class]')!.getBoundingClientRect().height),
        vertical: await dialog
          .locator('[data-lx-line=vertical]')
          .evaluateAll((all) => all.map((l) => l.getBoundingClientRect().height)),
        horizontal: await dialog.locator('[data-lx-line=horizontal]').count(),
      });
      await dialog.getByRole('button').last().click();
      await expect(dialog).toHaveCount(0);
    }
    // The keyboard focus moves into the dialog and comes back to the trigger when it closes.
    const dialog = await openDialog(page, 'dialog-one');
    await expect(dialog.getByRole('button')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(control(page, 'dialog-one')).toBeFocused();

    const column = await (async () => {
      const dialog = await openDialog(page, 'dialog-three');
      const height = await dialog.evaluate((card) => card.lastElementChild!.getBoundingClientRect().height);
      await dialog.getByRole('button').last().click();
      return height;
    })();
    expect(layouts[0]).toMatchObject({ card: 350, buttons: [[350, 50]], vertical: [], horizontal: 1 });
    expect(layouts[1]).toMatchObject({
      card: 350,
      buttons: [
        [175, 50],
        [175, 50],
      ],
      vertical: [50],
      horizontal: 1,
    });
    expect(layouts[2]).toMatchObject({
      card: 350,
      buttons: [
        [350, 50],
        [350, 50],
        [350, 50],
      ],
      vertical: [],
      horizontal: 3,
    });
    expect(column).toBe(162);
  });

  test('shows a 10-point gap without a message, scrolls a long one and stays open when a button does not close it', async ({
    page,
  }) => {
    await openGallery(page, '?lang=en');
    let dialog = await openDialog(page, 'dialog-no-message');
    const gap = await dialog
      .locator('h2')
      .evaluate((title) => title.nextElementSibling!.getBoundingClientRect().height);
    expect(gap).toBe(10);
    await dialog.getByRole('button').first().click();

    dialog = await openDialog(page, 'dialog-long');
    const scroll = await dialog.locator('p').evaluate((message) => {
      const area = message.parentElement!;
      return { client: area.clientHeight, scroll: area.scrollHeight, align: getComputedStyle(message).textAlign };
    });
    expect(scroll.client).toBeLessThanOrEqual(360);
    expect(scroll.scroll).toBeGreaterThan(scroll.client);
    expect(scroll.align).toBe('left');
    expect((await box(dialog)).height).toBeLessThanOrEqual(500);
    await dialog.getByRole('button').click();

    dialog = await openDialog(page, 'dialog-stays');
    await dialog.getByRole('button').first().click();
    await dialog.getByRole('button').first().click();
    await expect(readout(page, 'dialog')).toHaveText('Taps that left the dialog open: 2');
    await expect(dialog).toBeVisible();
    // A tap on the dimmed background does not close it either.
    await page.mouse.click(195, 40);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button').last().click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('LXActionSheet', () => {
  test('has full-width 56-high rows, an 8-point gap and a 90-high cancel button; 56 with a host page below', async ({
    page,
  }) => {
    await openGallery(page, '?lang=en');
    await control(page, 'sheet-three').click();
    let sheet = page.getByRole('dialog', { name: 'Actions' });
    await expect(sheet.locator('..')).toHaveCSS('transform', 'none');
    const rows = await Promise.all((await sheet.getByRole('button').all()).map(box));
    expect(rows.map((r) => [r.width, r.height])).toEqual([
      [390, 56],
      [390, 56],
      [390, 56],
      [390, 90],
    ]);
    expect(rows[3].y - (rows[2].y + rows[2].height)).toBe(8);
    expect(rows[3].y + rows[3].height).toBe(844);
    await sheet.getByRole('button', { name: 'Forward' }).click();
    await expect(readout(page, 'sheet')).toHaveText('Chosen: Forward');
    await expect(sheet).toHaveCount(0);

    await control(page, 'page-below').click();
    await control(page, 'sheet-empty').click();
    sheet = page.getByRole('dialog', { name: 'Actions' });
    await expect(sheet.getByRole('button')).toHaveCount(1);
    const cancel = await box(sheet.getByRole('button'));
    expect([cancel.width, cancel.height]).toEqual([390, 56]);
    // A tap on the dimmed page above closes the sheet.
    await page.mouse.click(195, 200);
    await expect(sheet).toHaveCount(0);
  });
});

test.describe('bars and controls', () => {
  test('a disabled-looking tool bar button runs its callback; one item is centred, three spread to the edges', async ({
    page,
  }) => {
    await openGallery(page, '?lang=en');
    const three = page.locator('[data-demo=tool-bar-three] [role=toolbar]');
    const forward = three.getByRole('button', { name: 'Forward' });
    await forward.scrollIntoViewIfNeeded();
    await expect(forward).toHaveCSS('opacity', '0.3');
    await forward.click();
    await expect(readout(page, 'tool-bar')).toHaveText('Last tap: forward');
    await control(page, 'tool-bar-enable').click();
    await expect(forward).toHaveCSS('opacity', '1');

    // The texts sit 16 from the edges and 12 below the bar's top; each takes taps over 44 × 44 or more.
    const actions = await three.getByRole('button').all();
    const buttons = await Promise.all(actions.map(textBox));
    expect(buttons[0].x).toBeCloseTo(16, 0);
    expect(buttons[2].x + buttons[2].width).toBeCloseTo(390 - 16, 0);
    for (const action of actions) {
      const area = await box(action);
      expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(44);
    }
    const one = await textBox(page.locator('[data-demo=tool-bar-one] [role=toolbar] button'));
    expect(one.x + one.width / 2).toBeCloseTo(195, 0);
    expect((await box(three)).height).toBe(82);
    expect(buttons[0].y - (await box(three)).y).toBeCloseTo(12, 0);

    await control(page, 'page-below').click();
    await expect(three).toHaveCSS('height', '48px');
    await control(page, 'tool-bar-visible').click();
    await expect(three).toHaveCSS('height', '0px');
  });

  test('a tool bar is 54 high on Android', async ({ page }) => {
    await openGallery(page, '?lang=en&platform=android');
    await expect(page.locator('[data-demo=tool-bar-three] [role=toolbar]')).toHaveCSS('height', '54px');
  });

  test('a should-change refusal leaves the tick unchanged and calls nothing', async ({ page }) => {
    await openGallery(page, '?lang=en');
    await control(page, 'selection-mode').click();
    const tick = (row: number) => page.locator(`[data-cell="${row}"] [role=checkbox]`);
    await expect(tick(0).locator('..')).toHaveCSS('width', '56px');
    // The second row starts selected.
    await expect(tick(1)).toHaveAttribute('aria-checked', 'true');
    await tick(0).click();
    await expect(tick(0)).toHaveAttribute('aria-checked', 'true');
    await expect(tick(0).locator('img')).toHaveAttribute('src', 'assets/files/receipt/cell_selected.png');
    await expect(readout(page, 'cell')).toHaveText('onChanged: row 1: selected');
    await tick(2).click();
    await expect(tick(2)).toHaveAttribute('aria-checked', 'false');
    await expect(tick(2).locator('img')).toHaveAttribute('src', 'assets/files/receipt/cell_unselected.png');
    await expect(readout(page, 'cell')).toHaveText('onChanged: row 1: selected');
    // Leaving selection mode clears the ticks.
    await control(page, 'selection-mode').click();
    await expect(tick(0).locator('..')).toHaveCSS('width', '0px');
    await control(page, 'selection-mode').click();
    await expect(tick(0)).toHaveAttribute('aria-checked', 'false');
  });

  test('a row names its tick box after itself when asked to; "Select" otherwise', async ({ page }) => {
    await openGallery(page, '?lang=en');
    await control(page, 'selection-mode').click();
    await expect(page.locator('[data-cell="0"]').getByRole('checkbox')).toHaveAccessibleName('Select');
    await expect(page.locator('[data-cell="1"]').getByRole('checkbox')).toHaveAccessibleName(
      'Select Harbour Lane Coffee Ltd. 36.50',
    );
  });

  test('under reduced motion the segmented thumb, the tool bar height and the selection column change without animating', async ({
    page,
  }) => {
    /** Clicks the control in the page and counts the transitions running on `target` one frame later. */
    const transitionsAfter = (click: string, target: string): Promise<number> =>
      page.evaluate(
        async ({ click, target }) => {
          (document.querySelector(click) as HTMLElement).click();
          await new Promise((resolve) => requestAnimationFrame(resolve));
          return document.querySelector(target)!.getAnimations().length;
        },
        { click, target },
      );
    for (const [reducedMotion, expected] of [
      ['no-preference', 1],
      ['reduce', 0],
    ] as const) {
      await page.emulateMedia({ reducedMotion });
      await openGallery(page, '?lang=en');
      const thumb = '[data-demo=segmented-three] [role=radiogroup] > div[aria-hidden=true]';
      const marked = '[data-demo=segmented-three] [role=radio]:nth-of-type(2)';
      const bar = '[data-demo=tool-bar-three] [role=toolbar]';
      const column = '[data-cell="0"] [role=checkbox]';
      expect({
        reducedMotion,
        thumb: await transitionsAfter(marked, thumb),
        toolBar: await transitionsAfter('[data-control="tool-bar-visible"]', bar),
        column: await page.evaluate(async (column) => {
          (document.querySelector('[data-control="selection-mode"]') as HTMLElement).click();
          await new Promise((resolve) => requestAnimationFrame(resolve));
          return document.querySelector(column)!.parentElement!.getAnimations().length;
        }, column),
      }).toEqual({ reducedMotion, thumb: expected, toolBar: expected, column: expected });
      // The end states are reached all the same.
      await expect(page.locator(column).locator('..')).toHaveCSS('width', '56px');
      await expect(page.locator(bar)).toHaveCSS('height', '0px');
    }
  });

  test('a 100-wide dash line has 16 dashes of 3 × 0.5, edge to edge', async ({ page }) => {
    await openGallery(page);
    const dashes = page.locator('[data-demo=dash-100] span');
    await expect(dashes).toHaveCount(16);
    const first = await box(dashes.first());
    const last = await box(dashes.last());
    const row = await box(page.locator('[data-demo=dash-100]'));
    expect([first.width, first.height]).toEqual([3, 0.5]);
    expect(first.x).toBe(row.x);
    // Layout places boxes on a 1/64 px grid, and engines round the sixteen steps differently:
    // the last dash ends at the row's end within a quarter pixel.
    expect(Math.abs(last.x + last.width - (row.x + 100))).toBeLessThanOrEqual(0.25);
  });

  test('app bar: long titles end in an ellipsis within 70 % of the width; left items 15 apart', async ({ page }) => {
    await openGallery(page, '?lang=en');
    const title = page.locator('[data-demo=app-bar-long] h1');
    const metrics = await title.evaluate((h1) => ({
      width: h1.getBoundingClientRect().width,
      overflows: h1.scrollWidth > h1.clientWidth,
    }));
    expect(metrics.width).toBeLessThanOrEqual(0.7 * 390);
    expect(metrics.overflows).toBe(true);
    await expect(title).toHaveCSS('text-overflow', 'ellipsis');
    const items = await Promise.all((await page.locator('[data-demo=app-bar-items] header button').all()).map(box));
    expect(Math.round(items[1].x - (items[0].x + items[0].width))).toBe(15);
    expect(Math.round(items[2].x - (items[1].x + items[1].width))).toBe(15);
    await page.locator('[data-demo=app-bar-title] header').getByRole('button', { name: 'Back' }).click();
    await expect(readout(page, 'app-bar')).toHaveText('Last tap: back');
  });

  test('texts follow the clamped text scale, the app bar title does not', async ({ page }) => {
    await openGallery(page, '?lang=en&textScale=1.3');
    await expect(page.locator('[data-demo=app-bar-title] h1')).toHaveCSS('font-size', '17px');
    const size = await page
      .locator('[data-demo=button-pair] button span')
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeCloseTo(17 * 1.1666666269302368, 1);
  });

  test('segmented control: a tap or a drag of the thumb selects', async ({ page }) => {
    await openGallery(page, '?lang=en');
    const group = page.locator('[data-demo=segmented-three] [role=radiogroup]');
    await group.getByRole('radio', { name: 'Marked', exact: true }).click();
    await expect(readout(page, 'segmented')).toHaveText('Selected index: 1');
    const from = await box(group.getByRole('radio', { name: 'Marked', exact: true }));
    const to = await box(group.getByRole('radio', { name: 'Unmarked' }));
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(readout(page, 'segmented')).toHaveText('Selected index: 2');
    await expect(group.getByRole('radio', { name: 'Unmarked' })).toHaveAttribute('aria-checked', 'true');
  });
});
