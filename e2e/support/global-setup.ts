import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../devhost/server/server';

/**
 * Starts one simulated host on a free port with a fresh data folder for the
 * whole run; tests read its address from E2E_BASE_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nimbo-e2e-'));
  const server = await startServer({ port: 0, dataDir, distDir: join(process.cwd(), 'dist'), seedDemo: false });
  process.env.E2E_BASE_URL = server.url;
  return () => server.close();
}
