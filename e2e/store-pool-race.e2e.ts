// Two instances of the module opening at the same moment on an origin that has no store yet (two
// tabs of a fresh install, a host that starts two web views): one pool of files, one database.
import { expect, test, type Browser, type Frame, type Page } from '@playwright/test';

const ROUNDS = 20;
const POOL_FILES = 6;
const RACE_PAGE = '/pool-race.html';

/** Every file of the store's pool with the database path its header names ("" for a free slot). */
async function poolFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Listing = { values(): AsyncIterable<FileSystemHandle> };
    const names: string[] = [];
    const visit = async (directory: FileSystemDirectoryHandle): Promise<void> => {
      for await (const handle of (directory as unknown as Listing).values()) {
        if (handle instanceof FileSystemDirectoryHandle) {
          await visit(handle);
        } else if (handle instanceof FileSystemFileHandle) {
          // The pool keeps each file's database path, NUL-ended, at the start of its header.
          const header = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
          const end = header.indexOf(0);
          names.push(new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end)));
        }
      }
    };
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool').catch(() => null);
    if (pool) await visit(pool);
    return names;
  });
}

/** The instance has opened the store. */
async function settled(frame: Frame): Promise<boolean> {
  return frame.evaluate(() => performance.getEntriesByName('startup:db-opened').length > 0).catch(() => false);
}

async function race(browser: Browser, round: number): Promise<string[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const held: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('still held by another instance')) held.push(message.text());
    });
    const module = `${process.env.E2E_BASE_URL}/module/?platform=ios`;
    await page.route(`**${RACE_PAGE}`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><body><script>for (const n of [1, 2]) { const f = document.createElement('iframe'); f.src = ${JSON.stringify(module)}; document.body.append(f); }</script></body>`,
      }),
    );
    await page.goto(`${process.env.E2E_BASE_URL}${RACE_PAGE}`);
    const frames = (): Frame[] => page.frames().filter((frame) => frame.url().includes('/module/'));
    // Both have tried: one opened, the other opened too (two pools) or waits for the first.
    await expect
      .poll(
        async () => {
          const opened = (await Promise.all(frames().map(settled))).filter(Boolean).length;
          return opened === 2 || (opened === 1 && held.length > 0);
        },
        { message: `round ${round}`, timeout: 30_000 },
      )
      .toBe(true);
    // Gone with their workers, the instances let go of the pool's files, whose headers can be read.
    await page.evaluate(() => document.querySelectorAll('iframe').forEach((frame) => frame.remove()));
    let files: string[] | null = null;
    await expect.poll(async () => (files = await poolFiles(page).catch(() => null)) !== null).toBe(true);
    return files ?? [];
  } finally {
    await context.close();
  }
}

test('two instances opening at once on a fresh origin make one pool and one database', async ({ browser }) => {
  test.setTimeout(ROUNDS * 30_000);
  for (let round = 1; round <= ROUNDS; round++) {
    const files = await race(browser, round);
    expect(files, `round ${round}`).toHaveLength(POOL_FILES);
    expect(
      files.filter((name) => name.endsWith('/vantel_nimbo_receipt.db')),
      `round ${round}`,
    ).toHaveLength(1);
  }
});
