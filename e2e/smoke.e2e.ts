import { expect, test } from '@playwright/test';

test('the module page loads and answers over its channel', async ({ page }) => {
  await page.goto(`${process.env.E2E_BASE_URL}/module/?platform=ios`);
  const reply = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve) => {
        const channel = 'com.corvane.pelnox.method';
        const seen: unknown[] = [];
        const has = (test: (m: Record<string, unknown>) => boolean): boolean =>
          seen.some((m) => test(m as Record<string, unknown>));
        let spoken: MessagePort | undefined;
        // As a host does: offer a fresh port until the module speaks on one (it may start
        // listening a little after the load event on a busy machine), then call it once it
        // has reported that it runs.
        const offer = (): void => {
          if (spoken) return;
          const { port1, port2 } = new MessageChannel();
          port1.onmessage = (event) => {
            seen.push(event.data);
            if (!spoken) {
              spoken = port1;
              clearInterval(timer);
            }
            const message = event.data as Record<string, unknown>;
            if (message.method === 'app') port1.postMessage({ channel, id: 1, method: 'unknown', args: {} });
            if (has((m) => m.method === 'app') && has((m) => m.id === 1 && m.method === undefined)) resolve(seen);
          };
          window.postMessage({ type: 'pelnox-connect', channel }, window.location.origin, [port2]);
        };
        const timer = setInterval(offer, 100);
        offer();
      }),
  );
  expect(reply).toContainEqual(expect.objectContaining({ method: 'app', args: { status: 'RUNAPP' } }));
  expect(reply).toContainEqual({ channel: 'com.corvane.pelnox.method', id: 1, result: null });
});

test("the module page spawns the store's worker before its script loads, and the module opens the store on it", async ({
  page,
}) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  // The module's script is held back: the worker must be running without it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/module\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${process.env.E2E_BASE_URL}/module/?platform=ios`, { waitUntil: 'commit' });
  await expect.poll(() => workers.filter((url) => /sqlite\.worker/.test(url)).length).toBe(1);
  release();
  // The module opens the store at start-up (its worker's own marks say when the pool is ready).
  const worker = page.workers().find((w) => /sqlite\.worker/.test(w.url()))!;
  await expect
    .poll(() => worker.evaluate(() => performance.getEntriesByName('startup:pool').length), { timeout: 20_000 })
    .toBe(1);
  expect(workers.filter((url) => /sqlite\.worker/.test(url))).toHaveLength(1);
});

test("the store's worker compiles the engine itself when the page could not", async ({ page }) => {
  // The page's own fetch of the engine fails; the worker's later one goes through.
  let refused = 0;
  await page.route(/\/module\/assets\/sqlite3-[^/]*\.wasm$/, async (route) => {
    if (refused++ === 0) await route.abort();
    else await route.continue();
  });
  await page.goto(`${process.env.E2E_BASE_URL}/module/?platform=ios`);
  await expect.poll(() => page.workers().some((w) => /sqlite\.worker/.test(w.url()))).toBe(true);
  const worker = page.workers().find((w) => /sqlite\.worker/.test(w.url()))!;
  await expect
    .poll(() => worker.evaluate(() => performance.getEntriesByName('startup:pool').length), { timeout: 20_000 })
    .toBe(1);
  expect(refused).toBe(2);
});
