import { expect, FrameLocator, Locator, test } from '@playwright/test';
import { filterHeader, openList, ownAccount, rows } from './support/listPage';

/** Every background and text colour drawn inside `root`, its own included. */
async function drawnColours(root: Locator): Promise<{ backgrounds: string[]; texts: string[] }> {
  return root.evaluate((element) => {
    const backgrounds = new Set<string>();
    const texts = new Set<string>();
    for (const node of [element, ...element.querySelectorAll('*')]) {
      const style = getComputedStyle(node);
      if (style.display === 'none') continue;
      if (style.backgroundColor !== 'rgba(0, 0, 0, 0)') backgrounds.add(style.backgroundColor);
      if (node.childNodes.length > 0 && [...node.childNodes].some((c) => c.nodeType === 3 && c.textContent?.trim()))
        texts.add(style.color);
    }
    return { backgrounds: [...backgrounds], texts: [...texts] };
  });
}

const LIGHT = { card: 'rgb(255, 255, 255)', text: 'rgb(0, 0, 0)', line: 'rgb(233, 234, 235)' };
const DARK = { card: 'rgb(28, 28, 30)', text: 'rgb(232, 232, 232)', line: 'rgb(52, 52, 56)' };

async function expectTheme(frame: FrameLocator, theme: typeof LIGHT, other: typeof LIGHT): Promise<void> {
  for (const row of await rows(frame).all()) {
    await expect
      .poll(async () => drawnColours(row))
      .toMatchObject({
        backgrounds: expect.arrayContaining([theme.card]),
        texts: expect.arrayContaining([theme.text]),
      });
    const { backgrounds, texts } = await drawnColours(row);
    expect(backgrounds).not.toContain(other.card);
    expect(texts).not.toContain(other.text);
  }
  const header = await drawnColours(filterHeader(frame));
  expect(header.backgrounds).toContain(theme.line);
  expect(header.backgrounds).not.toContain(other.line);
}

test('a theme switch while the list shows recolours every drawn row and the filter header, both ways', async ({
  page,
}, info) => {
  const account = await ownAccount(page, 5);
  const frame = await openList(page, account);
  await expect(rows(frame)).toHaveCount(5);
  await expectTheme(frame, LIGHT, DARK);

  await page.getByTestId('dark-mode').check();
  await expect(frame.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expectTheme(frame, DARK, LIGHT);
  await page.screenshot({ path: info.outputPath('list-switched-dark.png') });

  await page.getByTestId('dark-mode').uncheck();
  await expect(frame.locator('html')).toHaveAttribute('data-theme', 'light');
  await expectTheme(frame, LIGHT, DARK);
});
