import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, Page } from 'playwright-core';
import { startServer } from '../../devhost/server/server';
import { findChromium } from '../../e2e/support/chromium';

/** `--name=value` from the command line. */
export function argument(name: string): string | undefined {
  return process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
}

export function flag(name: string): boolean {
  return process.argv.includes(`--${name}`);
}

/**
 * Opens a dev-host lab page (devhost/labs/<lab>/) in Chromium behind a fresh simulated
 * host and runs `run` on it. By default the browser keeps a profile on disk, as a WebView
 * does: in an off-the-record context OPFS lives in the browser process's memory and every
 * store access is a round trip to it (about 1 ms), which says nothing about a phone.
 */
export async function withLabPage<T>(
  lab: string,
  options: { incognito: boolean },
  run: (page: Page) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), `bench-${lab}-`));
  const server = await startServer({ port: 0, dataDir, distDir: join(process.cwd(), 'dist'), seedDemo: false });
  const launch = {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  };
  const browser = options.incognito
    ? await chromium.launch(launch)
    : await chromium.launchPersistentContext(join(dataDir, 'profile'), launch);
  try {
    const page = await browser.newPage();
    const response = await page.goto(`${server.url}/labs/${lab}/`);
    if (!response?.ok())
      throw new Error(`the ${lab} lab page is not served (HTTP ${response?.status()}): build the dev-host pages first`);
    await page.waitForSelector('body[data-ready=true]', { state: 'attached' });
    return await run(page);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Writes a benchmark's figures to bench/results/<name>.json (git-ignored). */
export function saveResults(name: string, figures: unknown): void {
  mkdirSync(join('bench', 'results'), { recursive: true });
  writeFileSync(join('bench', 'results', `${name}.json`), `${JSON.stringify(figures, null, 2)}\n`);
}
