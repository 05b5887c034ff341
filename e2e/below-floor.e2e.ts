// An engine below the floor: one translated page names what is missing, instead of a file or
// store error, and the host's log says which built-in it was.
import { expect, test } from '@playwright/test';
import { newAccount, openModule } from './support/entryPages';
import { consoleEntries } from './support/shellPage';

/** Takes WebAssembly away in the module's frame before its code runs. */
const WITHOUT_WEBASSEMBLY = `if (window !== window.top) delete globalThis.WebAssembly;`;

test.describe('below the engine floor', () => {
  for (const [language, title, named] of [
    ['3', "Invoice Assistant can't open here", 'it lacks WebAssembly'],
    ['1', '发票助手无法在此打开', '缺少 WebAssembly'],
    ['2', '發票助手無法在此開啟', '缺少 WebAssembly'],
  ] as const) {
    test(`without WebAssembly: one page says so (language ${language}) and the log names it`, async ({ page }) => {
      await page.addInitScript(WITHOUT_WEBASSEMBLY);
      const account = await newAccount(page);
      const module = await openModule(page, account, '/receipt/open', { language });
      const notice = module.getByTestId('engine-too-old');
      await expect(notice.getByRole('heading', { name: title })).toBeVisible();
      await expect(notice).toContainText(named);
      await expect(
        consoleEntries(page, 'log').filter({ hasText: 'engine: below the supported floor, WebAssembly is missing' }),
      ).toHaveCount(1);
      // Nothing else of the module started: no store fallback, no error toast, no crash.
      await expect(module.locator('[data-toast-type]')).toHaveCount(0);
      await expect(consoleEntries(page, 'log').filter({ hasText: 'is kept in memory' })).toHaveCount(0);
      await expect(consoleEntries(page, 'crash')).toHaveCount(0);
    });
  }
});
