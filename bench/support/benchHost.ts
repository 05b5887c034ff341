// One simulated host for a browser benchmark: its own data folder, the server on a free port
// serving the given builds, and a Chromium profile on disk (as a phone's web view keeps its
// storage), all removed again by close().
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { startServer, type ServerOptions } from '../../devhost/server/server';
import { findChromium } from '../../e2e/support/chromium';

export interface BenchHost {
  url: string;
  context: BrowserContext;
  close: () => Promise<void>;
}

export async function startBenchHost(options: {
  name: string;
  distDir: string;
  pagesDir: string;
  service?: ServerOptions['service'];
  viewport: { width: number; height: number };
  deviceScaleFactor?: number;
  /** More Chromium switches (a JavaScript heap limit, say). */
  args?: string[];
}): Promise<BenchHost> {
  const dataDir = mkdtempSync(join(tmpdir(), `bench-${options.name}-`));
  const server = await startServer({
    port: 0,
    dataDir,
    distDir: options.distDir,
    pagesDir: options.pagesDir,
    seedDemo: false,
    ...(options.service ? { service: options.service } : {}),
  });
  const context = await chromium.launchPersistentContext(join(dataDir, 'profile'), {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(options.args ?? [])],
    viewport: options.viewport,
    ...(options.deviceScaleFactor ? { deviceScaleFactor: options.deviceScaleFactor } : {}),
  });
  return {
    url: server.url,
    context,
    close: async () => {
      await context.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
