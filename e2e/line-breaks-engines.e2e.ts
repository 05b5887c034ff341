// Dialog texts in Chinese break at the same places in every engine: Chromium through Playwright,
// WebKitGTK through its WebDriver. The gallery's long dialog holds the texts that broke badly.
import { expect, test } from '@playwright/test';
import { openGallery } from './support/galleryPage';
import { findWebKitTools, startWebKit } from './support/webkitDriver';

/** Runs in the page: the drawn lines of the open dialog's message, one string per line. */
function dialogLines(): string[] | null {
  const message = document.querySelector('[role="alertdialog"] p');
  if (!message) return null;
  const lines: string[] = [];
  let top: number | null = null;
  const walker = document.createTreeWalker(message, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const value = node.textContent ?? '';
    for (let i = 0; i < value.length; i++) {
      if (value[i] === '\n') {
        top = null;
        continue;
      }
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getClientRects()[0];
      if (!rect) continue;
      if (top === null || rect.top > top + 4) {
        lines.push('');
        top = rect.top;
      }
      lines[lines.length - 1] += value[i];
    }
  }
  return lines;
}

/** What a reader would find wrong in the lines: a line opening with closing punctuation, a lone last character, a split word. */
function faults(lines: readonly string[]): string[] {
  const found: string[] = [];
  lines.forEach((line, i) => {
    if (i > 0 && /^[，。、；：！？）」』]/u.test(line)) found.push(`line ${i + 1} opens with punctuation: ${line}`);
    if (/^.。?$/u.test(line.trim())) found.push(`line ${i + 1} is a lone character: ${line}`);
  });
  const joined = lines.join('|');
  for (const word of ['邮箱', '发票', '助手', '移除', 'Kivo', 'someone@example.com']) {
    const split = [...word].slice(1).map((_, k) => `${word.slice(0, k + 1)}|${word.slice(k + 1)}`);
    for (const cut of split) if (joined.includes(cut)) found.push(`"${word}" split as ${cut}`);
  }
  return found;
}

test.describe('Chinese line breaks in two engines', () => {
  test('Chromium', async ({ page }) => {
    await openGallery(page);
    await page.locator('[data-control="lang-zh-Hans"]').click();
    await page.locator('[data-control="dialog-long"]').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    const lines = (await page.evaluate(dialogLines))!;
    console.log(`Chromium lines:\n${lines.join('\n')}`);
    expect(lines.length).toBeGreaterThan(5);
    expect(faults(lines)).toEqual([]);
  });

  test('WebKitGTK', async () => {
    test.skip(
      !findWebKitTools(),
      'WebKitWebDriver and Xvfb are not installed (apt-get install webkit2gtk-driver xvfb)',
    );
    const { browser, close } = await startWebKit();
    try {
      await browser.url(`${process.env.E2E_BASE_URL}/gallery/`);
      await browser.$('[data-gallery-ready]').waitForExist({ timeout: 30_000 });
      await browser.$('[data-control="lang-zh-Hans"]').click();
      await browser.$('[data-control="dialog-long"]').click();
      await browser.$('[role="alertdialog"] p').waitForExist({ timeout: 10_000 });
      let lines: string[] | null = null;
      await browser.waitUntil(
        async () => {
          lines = await browser.execute(dialogLines);
          return lines !== null && lines.length > 5;
        },
        { timeout: 10_000 },
      );
      console.log(`WebKitGTK lines:\n${lines!.join('\n')}`);
      expect(faults(lines!)).toEqual([]);
    } finally {
      await close();
    }
  });
});
