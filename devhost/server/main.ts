import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from './server';

const dataDir = process.env.DEVHOST_DATA ?? join(process.cwd(), 'devhost', 'data');
mkdirSync(dataDir, { recursive: true });
const requested = process.env.PORT;
const port = requested === undefined ? 5180 : Number(requested);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${requested}"`);
  process.exit(1);
}

const server = await startServer({
  port,
  dataDir,
  distDir: join(process.cwd(), 'dist'),
  pagesDir: join(process.cwd(), 'dist-devhost'),
  seedDemo: true,
});
console.log(`Simulated host running: open ${server.url}/ in a browser (Ctrl+C to stop)`);
console.log(`  module alone: ${server.url}/module/   admin state: ${server.url}/admin/state   data: ${dataDir}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
