import { expect, test } from '@playwright/test';

test('the module page loads and answers over its channel', async ({ page }) => {
  await page.goto(`${process.env.E2E_BASE_URL}/module/?platform=ios`);
  const reply = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve) => {
        const { port1, port2 } = new MessageChannel();
        const seen: unknown[] = [];
        // The module also posts its log lines; wait for the start-up report and our reply.
        const has = (test: (m: Record<string, unknown>) => boolean): boolean =>
          seen.some((m) => test(m as Record<string, unknown>));
        port1.onmessage = (event) => {
          seen.push(event.data);
          if (has((m) => m.method === 'app') && has((m) => m.id === 1 && m.method === undefined)) resolve(seen);
        };
        window.postMessage({ type: 'pelnox-connect', channel: 'com.corvane.pelnox.method' }, window.location.origin, [
          port2,
        ]);
        port1.postMessage({ channel: 'com.corvane.pelnox.method', id: 1, method: 'unknown', args: {} });
      }),
  );
  expect(reply).toContainEqual(expect.objectContaining({ method: 'app', args: { status: 'RUNAPP' } }));
  expect(reply).toContainEqual({ channel: 'com.corvane.pelnox.method', id: 1, result: null });
});
