/*
 * Drives the invoice module in a real browser and checks behaviour and layout that only a drawn
 * page can show: the layer stack, cut texts, line breaks, hit areas and gestures. Most tests
 * prepare an account on the server first, then open the shell or the list and work on the module
 * through the returned `frame`, while host controls and raw mouse moves go through `page`. The
 * helpers run inside the page and hand back plain data, which the tests assert on. Those reads are
 * single snapshots, so a test polls them or first waits for the state it wants to measure.
 */
import { expect, FrameLocator, Locator, Page, test } from '@playwright/test';
import { openGallery } from './support/galleryPage';
import { adminPost, bindKivo, filterHeader, openList, ownAccount, rows, swipeOpen } from './support/listPage';
import { openShell } from './support/shellPage';

/** The module's stack entries that are still alive, top last, as "kind route". */
async function liveEntries(frame: FrameLocator): Promise<string[]> {
  // Layers marked as leaving are still in the document while they go, so they are left out here.
  // `evaluateAll` keeps document order and does not wait: with no match it gives an empty array. A
  // layer without a route reads as "sheet null", which is why callers match popups by their kind
  // alone.
  return frame
    .locator('[data-kind]:not([data-leaving])')
    .evaluateAll((layers) =>
      layers.map((layer) => `${layer.getAttribute('data-kind')} ${layer.getAttribute('data-route')}`),
    );
}

test.describe('the loading page after failed checks', () => {
  // The server says "on" throughout; each order of failures ends on the list, never on the guide.
  for (const [name, failures] of [
    ['the feature-state request twice', 2],
    ['the feature-state request three times', 3],
  ] as const) {
    test(`an account switched on whose ${name} fails never shows the switch-on form`, async ({ page }) => {
      const account = await ownAccount(page, 5);
      // Registered before the shell opens, so that the first feature-state request can already
      // meet the failure.
      await adminPost(page, '/fail', {
        path: '/setting/app_setting',
        code: -3,
        error: '网络超时',
        times: failures,
        accountId: account.id,
      });
      const frame = await openShell(page, { account: String(account.id), language: '3', route: '/receipt/open' });
      const guide = frame.getByRole('button', { name: 'Turn on Invoice Assistant' });
      const list = frame.getByTestId('receipt-list-page');
      // One round for each failure and one for the list: with 2 failures, two retries and a third
      // look. Fewer rounds are fine too, since the loop ends as soon as the list is up.
      for (let attempt = 0; attempt < failures + 1; attempt++) {
        const retry = frame.getByRole('button', { name: 'Try Again' });
        // Waits for whichever comes up, so the `isVisible` below, which does not wait, reads a
        // settled page.
        await expect(retry.or(list)).toBeVisible({ timeout: 20_000 });
        // Asked at every stop, because a form that showed up between two failures and went away
        // again would escape the check after the loop.
        await expect(guide).toHaveCount(0);
        if (await list.isVisible()) break;
        await retry.click();
      }
      await expect(list).toBeVisible();
      // The account was made with five invoices, so this also proves that the list has loaded its
      // data and is not just an empty page.
      await expect(rows(frame)).toHaveCount(5);
      await expect(guide).toHaveCount(0);
    });
  }
});

/** Opens one popup on the list page. */
type PopupOpener = (page: Page, frame: FrameLocator) => Promise<void>;

/**
 * Each entry holds the name for the test title, the steps that open the popup, and the `data-kind`
 * its layer must have in the stack.
 */
const LIST_POPUPS: [string, PopupOpener, string][] = [
  [
    'the category sheet',
    async (_page, frame) =>
      filterHeader(frame)
        .getByRole('button', { name: /Category/ })
        .click(),
    'sheet',
  ],
  [
    'the month sheet',
    async (_page, frame) => filterHeader(frame).getByRole('button', { name: /Date/ }).click(),
    'sheet',
  ],
  [
    'the action sheet',
    async (_page, frame) => {
      // The order matters: the row checkboxes are used in select mode, and the toolbar's Mark acts
      // on a selection, so one row is ticked before it.
      await frame.getByRole('button', { name: 'Select', exact: true }).click();
      await frame
        .getByRole('checkbox', { checked: false, name: /Amount/ })
        .first()
        .click();
      await frame.getByRole('toolbar').getByRole('button', { name: 'Mark' }).click();
    },
    'sheet',
  ],
  [
    'a row’s delete dialog',
    async (page, frame) => {
      const row = rows(frame).first();
      await swipeOpen(page, row);
      // Sends the click straight to the button, without moving the pointer or checking what lies
      // at that point, so the swiped row is not touched again.
      await row.getByRole('button', { name: 'Delete', exact: true }).dispatchEvent('click');
    },
    'dialog',
  ],
];

test.describe("Android's back through the host", () => {
  for (const [name, open, kind] of LIST_POPUPS) {
    test(`on the list, closes ${name} first and then refuses to leave`, async ({ page }) => {
      const account = await ownAccount(page, 3);
      const frame = await openList(page, account, { settings: { platform: 'android' } });
      await expect(rows(frame)).toHaveCount(3);
      await open(page, frame);
      // The popup must be the only layer above the list before back is pressed. For a sheet the
      // pattern is "^sheet ", whatever route follows it.
      await expect.poll(() => liveEntries(frame)).toEqual(['page /receipt/list', expect.stringMatching(`^${kind} `)]);
      // The back button belongs to the host page around the frame, hence `page` and not `frame`.
      await page.getByTestId('host-back').click();
      await expect.poll(() => liveEntries(frame)).toEqual(['page /receipt/list']);
      // With nothing open the first page stays: the host's back before any push does nothing.
      await page.getByTestId('host-back').click();
      await expect.poll(() => liveEntries(frame)).toEqual(['page /receipt/list']);
    });
  }

  test('on a pushed page, closes its dialog first, then leaves the page', async ({ page }) => {
    const account = await ownAccount(page, 1);
    // Has to come before the list opens: the header then offers "Linked to Kivo", where an unbound
    // account gets "Link Kivo".
    await bindKivo(page, account.id);
    const frame = await openList(page, account, { settings: { platform: 'android' } });
    await filterHeader(frame).getByRole('button', { name: 'Linked to Kivo' }).click();
    const kivo = frame.locator('[data-route="/receipt/kivoauth"]');
    await kivo.getByRole('button', { name: 'Unlink Kivo' }).click();
    await expect(frame.getByRole('alertdialog')).toBeVisible();
    await expect
      .poll(() => liveEntries(frame))
      .toEqual(['page /receipt/list', 'page /receipt/kivoauth', expect.stringMatching(/^dialog /)]);
    // One back may take only the dialog. The poll after it makes sure the dialog has left the live
    // stack before the second back is pressed, so each press meets a known top layer.
    await page.getByTestId('host-back').click();
    await expect.poll(() => liveEntries(frame)).toEqual(['page /receipt/list', 'page /receipt/kivoauth']);
    await page.getByTestId('host-back').click();
    await expect.poll(() => liveEntries(frame)).toEqual(['page /receipt/list']);
  });
});

/** Each filter button's text: the width it needs and the width it has. */
async function headerTexts(frame: FrameLocator): Promise<{ text: string; needs: number; has: number }[]> {
  // Only spans with text and no child elements count. A wrapper span would repeat its child's text
  // and shift the positions by which the caller picks its entries. A text is cut when `needs` is
  // larger than `has`.
  return filterHeader(frame)
    .locator('button span')
    .evaluateAll((spans) =>
      spans
        .filter((span) => span.textContent && span.children.length === 0)
        .map((span) => ({ text: span.textContent ?? '', needs: span.scrollWidth, has: span.clientWidth })),
    );
}

test.describe('the filter header at text scale 1.3', () => {
  // `startRow` is a pattern in one language and a plain string in the other; `getByText` takes
  // both.
  for (const [language, allTitle, confirm, startRow] of [
    ['3', 'All', 'OK', /^From/],
    ['1', '全部', '确定', '开始月份'],
  ] as const) {
    test(`keeps the marked filter and a month range whole (language ${language})`, async ({ page }) => {
      const account = await ownAccount(page, 30);
      const frame = await openList(page, account, {
        language: Number(language) as 1 | 3,
        settings: { textScale: '1.3' },
      });
      await expect(rows(frame).first()).toBeVisible();
      const header = filterHeader(frame);
      // The header's buttons are taken by position, as their labels differ between the languages
      // and change with the chosen filter.
      await header.locator('button').nth(0).click();
      // The category wheel: the item under "All".
      await header.locator('button').nth(1).click();
      const all = (await frame.getByText(allTitle, { exact: true }).last().boundingBox())!;
      // `boundingBox` measures from the main page's viewport even for elements in the frame, so
      // its numbers fit `page.mouse` as they are. With a box at y 300 and 24 high, the click lands
      // at 300 + 12 + 56 = 368.
      await page.mouse.click(all.x + all.width / 2, all.y + all.height / 2 + 56);
      await frame.getByRole('button', { name: confirm, exact: true }).last().click();
      // A range of two years: the start row, then two years back on its wheel.
      await header.locator('button').nth(2).click();
      await frame.getByText(startRow).first().click();
      const thisYear = new Date().getFullYear();
      // Goes back one year at a time: in 2025 it taps 2024, then 2023.
      for (const year of [thisYear - 1, thisYear - 2]) {
        // Matches both "2024" and "2024年"; the anchors keep out longer texts that merely contain
        // the year.
        const item = frame.getByText(new RegExp(`^${year}年?$`)).first();
        await item.click();
      }
      await frame.getByRole('button', { name: confirm, exact: true }).last().click();
      // The header must show the range, such as "2023.5-2025.5", before the texts are measured,
      // because `headerTexts` reads them only once.
      await expect(header.getByText(/\d{4}\.\d{1,2}-\d{4}\.\d{1,2}/)).toBeVisible();
      const texts = await headerTexts(frame);
      console.log(`filter texts at 1.3 (language ${language}):`);
      console.table(texts);
      const [marked, , time] = texts;
      // Equal widths still fit: 78 needed in 78 passes, 80 needed in 78 means the text is cut.
      expect(marked.needs).toBeLessThanOrEqual(marked.has);
      expect(time.needs).toBeLessThanOrEqual(time.has);
    });
  }
});

test.describe('toasts', () => {
  test('one replacing another never shows two boxes at once', async ({ page }) => {
    await openGallery(page);
    await page.locator('[data-control="toast-loading-then-success"]').click();
    // Every frame for a second and a half: how many toast boxes are drawn.
    const counts = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          const started = performance.now();
          const sample = (): void => {
            // Opacity is not inherited, so it is read on the mask itself; visibility is, so
            // reading it on the box also covers a hidden parent. A mask without a box fails
            // `instanceof` and is not counted, nor is the last trace of a fade at 0.02 or below.
            const drawn = [...document.querySelectorAll('[data-toast-type]')].filter((mask) => {
              const box = mask.querySelector(':scope > div > div');
              return (
                box instanceof HTMLElement &&
                getComputedStyle(box).visibility !== 'hidden' &&
                Number(getComputedStyle(mask).opacity) > 0.02
              );
            }).length;
            seen.push(drawn);
            // Sampling goes frame by frame, since a doubled box could last only a few frames and
            // slip between slower polls.
            if (performance.now() - started < 1500) requestAnimationFrame(sample);
            else resolve(seen);
          };
          requestAnimationFrame(sample);
        }),
    );
    console.log(`toast boxes drawn per frame: max ${Math.max(...counts)} over ${counts.length} frames`);
    // Without this, a run in which no toast was drawn would pass the maximum below. Counts of 0,
    // 1, 1 pass both checks; 1, 2, 1 fails the next one.
    expect(counts.some((count) => count === 1)).toBe(true);
    expect(Math.max(...counts)).toBeLessThanOrEqual(1);
  });
});

/** The lines of a text as drawn: each line's characters. */
async function drawnLines(text: Locator): Promise<string[]> {
  // Walks the text nodes in order and measures each character with a range of its own, because the
  // DOM does not tell where the browser wrapped a text. The vertical position of each character
  // decides which line it joins.
  return text.evaluate((element) => {
    const lines: string[] = [];
    let top: number | null = null;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.textContent ?? '';
      for (let i = 0; i < value.length; i++) {
        // Line feeds in the source text are not drawn characters and would spoil the line
        // contents.
        if (value[i] === '\n') continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        // White space that collapsed in layout can have no box, and so belongs to no line.
        if (!rect) continue;
        // `top` stays at the first character of the current line. With 100 there, a character at
        // 103 stays on the line and one at 122 starts a new one. The null case opens the first
        // line, so the append below has an entry to add to.
        if (top === null || rect.top > top + 4) {
          lines.push('');
          top = rect.top;
        }
        lines[lines.length - 1] += value[i];
      }
    }
    return lines;
  });
}

test.describe('dialog texts', () => {
  for (const [language, deleteTitle, word] of [
    ['1', '删除', '邮箱'],
    ['2', '刪除', '郵箱'],
  ] as const) {
    test(`break at words, never before punctuation or into a short last line (language ${language})`, async ({
      page,
    }) => {
      const account = await ownAccount(page, 2);
      const frame = await openList(page, account, { language: Number(language) as 1 | 2 });
      const row = rows(frame).first();
      await expect(row).toBeVisible();
      await swipeOpen(page, row);
      await row.getByRole('button', { name: deleteTitle, exact: true }).dispatchEvent('click');
      const message = frame.getByRole('alertdialog').locator('p');
      await expect(message).toBeVisible();
      const lines = await drawnLines(message);
      console.log(`delete dialog (language ${language}):\n${lines.join('\n')}`);
      // With a single line there would be no break to judge, and the punctuation check below would
      // pass over nothing.
      expect(lines.length).toBeGreaterThan(1);
      // The first line is skipped, as no break comes before it.
      for (const line of lines.slice(1)) expect(line).not.toMatch(/^[，。、]/u);
      expect(lines.at(-1)!.length).toBeGreaterThanOrEqual(4);
      // A break inside the word would leave its two characters on different lines, and then no
      // line would contain it whole.
      expect(lines.some((line) => line.includes(word))).toBe(true);
    });
  }
});

test.describe('the action sheet', () => {
  for (const dark of [false, true]) {
    test(`fills the gap above cancel (${dark ? 'dark' : 'light'})`, async ({ page }) => {
      const account = await ownAccount(page, 2);
      const frame = await openList(page, account, { dark });
      await frame.getByRole('button', { name: 'Select', exact: true }).click();
      await frame
        .getByRole('checkbox', { checked: false, name: /Amount/ })
        .first()
        .click();
      await frame.getByRole('toolbar').getByRole('button', { name: 'Mark' }).click();
      const sheet = frame.getByRole('dialog', { name: /actions/i });
      await expect(sheet).toBeVisible();
      const looks = await sheet.evaluate((element) => {
        const barrier = element.closest('[data-kind="sheet"]');
        // Takes the first element of the sheet's layer that is neither the dialog nor inside it.
        // Its colour only goes into the printed table; the checks below use the dialog's own
        // values.
        const backdrop = barrier
          ? [...barrier.querySelectorAll('*')].find((e) => e !== element && !element.contains(e))
          : null;
        return {
          gapFill: getComputedStyle(element).backgroundColor,
          gap: getComputedStyle(element).rowGap,
          barrier: backdrop ? getComputedStyle(backdrop).backgroundColor : null,
        };
      });
      console.table([looks]);
      // In multi-select the bind tip is dimmed and out of reach with the filter row.
      const tip = frame.getByText(/^Link Kivo and the e-invoices/);
      // Polled because the opacity may still be changing when the sheet is already visible. Both
      // must hold in the same reading: dimmed, and inside an inert ancestor.
      await expect
        .poll(() =>
          tip.evaluate((text) => [getComputedStyle(text.parentElement!).opacity, text.closest('[inert]') !== null]),
        )
        .toEqual(['0.3', true]);
      expect(looks.gap).toBe('8px');
      // This is the computed value of a transparent background. Any other colour on the container
      // shows through the gaps between its children.
      expect(looks.gapFill).not.toBe('rgba(0, 0, 0, 0)');
    });
  }
});

test.describe('small targets', () => {
  test('take a tap within 44 × 44 of their centre', async ({ page }) => {
    const account = await ownAccount(page, 3);
    // Bound to Kivo: the search shows its source control.
    await bindKivo(page, account.id);
    const frame = await openList(page, account);
    await expect(rows(frame).first()).toBeVisible();
    // Misses are collected rather than asserted one by one, so a failing run still prints the
    // table for all targets.
    const hits: { target: string; drawn: string; tapAt: string; hit: boolean }[] = [];
    /** Taps `dx`, `dy` outside the drawn box's edge and tells whether the tap reached the target. */
    const tapBeside = async (
      name: string,
      target: Locator,
      dx: number,
      dy: number,
      drawn: Locator = target,
    ): Promise<void> => {
      const box = (await drawn.boundingBox())!;
      // The sign picks the edge, and zero the middle. For a box at x 100 and 28 wide, -8 gives 92,
      // 8 gives 136 and 0 gives 114; the first two span 44.
      const x = dx < 0 ? box.x + dx : dx > 0 ? box.x + box.width + dx : box.x + box.width / 2;
      const y = dy < 0 ? box.y + dy : dy > 0 ? box.y + box.height + dy : box.y + box.height / 2;
      // Only asks which element lies at the point; nothing is pressed, so the page stays as it was
      // for the next probe.
      const hit = await target.evaluate(
        (element, [px, py]) => {
          // The point is in main-page coordinates but `elementFromPoint` counts from the frame's
          // own corner, so the frame's offset is taken off. Without a frame element the offset is
          // 0.
          const frameOffset = element.ownerDocument.defaultView!.frameElement?.getBoundingClientRect();
          const found = element.ownerDocument.elementFromPoint(px - (frameOffset?.x ?? 0), py - (frameOffset?.y ?? 0));
          // A hit on a descendant counts, as its click bubbles up to the target. A hit on an
          // ancestor does not.
          return found !== null && (found === element || element.contains(found));
        },
        [x, y],
      );
      hits.push({
        target: name,
        drawn: `${box.width.toFixed(0)} × ${box.height.toFixed(0)}`,
        tapAt: `${dx}, ${dy}`,
        hit,
      });
    };

    await frame.getByRole('searchbox').first().click();
    await frame.getByRole('searchbox').first().fill('有限');
    const clear = frame.getByRole('button', { name: /clear/i }).first();
    await tapBeside('search clear', clear, -8, 0);
    await tapBeside('search clear', clear, 8, 0);
    const segment = frame.getByRole('radio').first();
    await tapBeside('search source segment', segment, 0, -6);
    await tapBeside('search source segment', segment, 0, 6);
    await frame.getByRole('button', { name: 'Cancel' }).first().click();

    await filterHeader(frame).getByRole('button', { name: /Date/ }).click();
    const confirm = frame.locator('[data-kind="sheet"]').getByRole('button', { name: 'OK', exact: true });
    // The distance is measured from this inner span, while a hit anywhere in the button counts, so
    // the button may reach beyond what is measured as drawn.
    const fill = confirm.locator('span').first();
    // The sheet slides up: measure once it stands still.
    let last = '';
    // Needs two equal readings in a row. The empty start value equals no JSON text, so the first
    // reading can never count as still.
    await expect
      .poll(async () => {
        const now = JSON.stringify(await fill.boundingBox());
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    await tapBeside('month sheet confirm', confirm, 0, -1.5, fill);
    await tapBeside('month sheet confirm', confirm, 0, 1.5, fill);
    console.table(hits);
    // Comparing the misses with an empty list makes a failure name the targets and points that
    // were missed.
    expect(hits.filter((h) => !h.hit)).toEqual([]);
  });
});

test.describe('zh-HK search', () => {
  test('finds a Simplified invoice from Traditional input', async ({ page }) => {
    const account = await ownAccount(page, 0);
    // The account starts with no invoices, so this one, stored in Simplified characters, is the
    // only row.
    await adminPost(page, '/invoice/add', { accountId: account.id, invoice: { payee: '上海韵捷快递有限公司' } });
    const frame = await openList(page, account, { language: 2 });
    await expect(rows(frame)).toHaveCount(1);
    const field = frame.getByRole('searchbox').first();
    await field.click();
    await field.fill('快遞');
    const found = frame.getByTestId('receipt-search-list').getByText(/上海韵捷/);
    await expect(found).toBeVisible();
    // The mark carries the characters as stored, 快递, and not the typed 快遞: the match is made
    // across scripts, but the invoice's text is shown unchanged.
    await expect(frame.getByTestId('receipt-search-list').locator('mark').first()).toHaveText('快递');
  });
});

test.describe('the agreement row', () => {
  test('a tap on its words ticks the box and wakes the confirm button', async ({ page }) => {
    // Created directly with `open: false`, since this test starts on the switch-on page.
    const account = await adminPost<{ id: number }>(page, '/account', { open: false, history: 0 });
    const frame = await openShell(page, { account: String(account.id), language: '1', route: '/receipt/open' });
    const box = frame.getByRole('checkbox');
    await expect(box).not.toBeChecked();
    await frame.getByText('我已阅读并同意', { exact: false }).first().click();
    await expect(box).toBeChecked();
    // A second tap must untick the box, so the words toggle it rather than only setting it.
    await frame.getByText('我已阅读并同意', { exact: false }).first().click();
    await expect(box).not.toBeChecked();
  });
});

test.describe('a long mail address in the app bar', () => {
  test('is cut in its local part and keeps its domain', async ({ page }) => {
    const email = 'department.accounting.office@subsidiary-holdings.example.com';
    const account = await ownAccount(page, 1, { email });
    const frame = await openList(page, account);
    // The `title` holds the whole address, so the element can be found even though its drawn text
    // is cut.
    const subtitle = frame.locator('[title="' + email + '"]');
    await expect(subtitle).toBeVisible();
    const parts = await subtitle
      .locator('span')
      .evaluateAll((spans) =>
        spans.map((span) => ({ text: span.textContent, needs: span.scrollWidth, has: span.clientWidth })),
      );
    console.table(parts);
    const [local, domain] = parts;
    expect(domain.needs).toBeLessThanOrEqual(domain.has);
    // The local part must really overflow. With an address short enough to fit, the domain check
    // alone would prove nothing about where the cut falls.
    expect(local.needs).toBeGreaterThan(local.has);
  });
});

test.describe('the edge swipe on iOS', () => {
  test('brings the page below out of the shade and from the left as the finger goes', async ({ page }) => {
    const account = await ownAccount(page, 1);
    const frame = await openList(page, account);
    await filterHeader(frame).getByRole('button', { name: 'Link Kivo' }).click();
    const strip = frame.locator('[data-route="/receipt/kivoauth"] [data-edge-swipe]');
    await expect(strip).toBeAttached();
    // The page slides in: start the swipe once it stands still.
    const kivoPage = frame.locator('[data-route="/receipt/kivoauth"]');
    let last = '';
    await expect
      .poll(async () => {
        const now = JSON.stringify(await kivoPage.boundingBox());
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    const kivo = (await kivoPage.boundingBox())!;
    const below = frame.locator('[data-kind="page"][data-route="/receipt/list"]');
    // Reads the inline styles the gesture sets, not the computed ones, so the final poll for empty
    // strings proves that they were removed once the swipe was over.
    const looks = async (): Promise<{ transform: string; filter: string }> =>
      below.evaluate((layer) => ({ transform: layer.style.transform, filter: layer.style.filter }));
    const y = kivo.y + kivo.height / 2;
    // Starts 5 pixels inside the page's left edge, at half its height; the box was read only after
    // the page stood still, or the press could miss the strip.
    await page.mouse.move(kivo.x + 5, y);
    await page.mouse.down();
    const seen: { finger: number; transform: string; filter: string }[] = [];
    for (const dx of [40, 100, 180]) {
      await page.mouse.move(kivo.x + 5 + dx, y);
      // Read after each move while the button is still down, so the values belong to that finger
      // position and not to the closing animation.
      seen.push({ finger: dx, ...(await looks()) });
    }
    console.table(seen);
    await page.mouse.up();
    // A layer still sliding out counts as gone, as in `liveEntries`.
    await expect(frame.locator('[data-route="/receipt/kivoauth"]:not([data-leaving])')).toHaveCount(0);
    await expect.poll(looks).toEqual({ transform: '', filter: '' });
    // If the style has no such function the match is undefined and becomes NaN, which fails every
    // comparison below.
    const shift = seen.map((s) => Number(/translateX\((-?[\d.]+)%\)/.exec(s.transform)?.[1]));
    const shade = seen.map((s) => Number(/brightness\(([\d.]+)\)/.exec(s.filter)?.[1]));
    // The shift must stay below zero and rise with the finger: -20, -12, -4 passes, while -20,
    // -20, -4 fails because the second step did not move. The brightness follows the same rule
    // with 1 as its limit.
    expect(shift.every((value, i) => value < 0 && (i === 0 || value > shift[i - 1]))).toBe(true);
    expect(shade.every((value, i) => value < 1 && (i === 0 || value > shade[i - 1]))).toBe(true);
  });
});
