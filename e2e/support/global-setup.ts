import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../devhost/server/server';

/**
 * Starts one simulated host on a free port with a fresh data folder for the
 * whole run; tests read its address from E2E_BASE_URL. It starts without demo
 * invoices: a test that needs invoices of its own makes an account with
 * POST /admin/account and opens the shell on it (/?account=<id>).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nimbo-e2e-'));
  const server = await startServer({
    port: 0,
    dataDir,
    distDir: process.env.E2E_DIST_DIR ?? join(process.cwd(), 'dist'),
    pagesDir: process.env.E2E_PAGES_DIR ?? join(process.cwd(), 'dist-devhost'),
    seedDemo: false,
  });
  process.env.E2E_BASE_URL = server.url;
  return () => server.close();
}
