// The character maps of invoices whose Chinese fonts are not embedded (the tax office's layout):
// maps that do not come (blocked, missing) fail the preview instead of drawing the invoice
// without its Chinese text; maps that come slowly are fetched together and their wait does not
// count against the preview's time limit.
import { expect, test, type Page, type Request } from '@playwright/test';
import { addInvoice, inkInBox, openDetailFromList, openList, ownAccount } from './support/previewPage';
import { consoleEntries } from './support/shellPage';

const ENGLISH = { language: '3' };
const MAPS = '**/pdfjs/cmaps/**';
const MAP_DELAY_MS = 3_000;
const PDF_ERROR = "Couldn't open this PDF";
/** Where the tax office's layout prints its title in Chinese and nothing else (fractions of its page). */
const TITLE_BOX = { left: 241 / 680, top: 24 / 420, right: 439 / 680, bottom: 47 / 420 };

async function previewTaxOfficeInvoice(page: Page) {
  const account = await ownAccount(page);
  const invoice = await addInvoice(page, account.id, { file_ext: 'pdf', code: '044031900111', no: '20481234' });
  const module = await openList(page, account.id, ENGLISH);
  await openDetailFromList(module, invoice);
  await module.getByRole('button', { name: 'View Invoice' }).click();
  return module;
}

test.describe('character maps of a preview', () => {
  test.use({ deviceScaleFactor: 2 });

  for (const [name, refuse] of [
    ['blocked', (request: Request) => ({ abort: 'blockedbyclient' as const, request })],
    ['missing (404)', (request: Request) => ({ status: 404, request })],
  ] as const) {
    test(`maps ${name}: the preview says it cannot open the file rather than drawing it without its text`, async ({
      page,
    }) => {
      await page.route(MAPS, (route) => {
        const answer = refuse(route.request());
        return 'abort' in answer ? route.abort(answer.abort) : route.fulfill({ status: answer.status, body: '' });
      });
      const module = await previewTaxOfficeInvoice(page);
      await expect(module.getByText(PDF_ERROR).first()).toBeVisible({ timeout: 20_000 });
      await expect(module.locator('[data-page][data-drawn="true"]')).toHaveCount(0);
      await expect(consoleEntries(page, 'log').filter({ hasText: 'character map' }).first()).toBeVisible();
    });
  }

  test(`maps that each take ${MAP_DELAY_MS / 1000} s are asked for together and the page still draws whole`, async ({
    page,
  }) => {
    const asked: { url: string; at: number }[] = [];
    await page.route(MAPS, async (route) => {
      asked.push({ url: route.request().url(), at: Date.now() });
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, MAP_DELAY_MS));
      await route.fulfill({ response });
    });
    const module = await previewTaxOfficeInvoice(page);
    await expect(module.locator('[data-page="1"][data-drawn="true"] canvas')).toBeVisible({ timeout: 30_000 });
    expect(await inkInBox(module, TITLE_BOX)).toBeGreaterThan(0.04);
    await expect(module.getByText(PDF_ERROR)).toHaveCount(0);
    const names = asked.map(({ url }) => url.slice(url.lastIndexOf('/') + 1));
    expect(names).toEqual(expect.arrayContaining(['UniGB-UCS2-H.bcmap', 'Adobe-GB1-UCS2.bcmap']));
    // The second map was asked for before the first had come.
    const times = asked.map(({ at }) => at);
    expect(Math.max(...times) - Math.min(...times)).toBeLessThan(MAP_DELAY_MS);
  });
});
