import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from './server';

const dataDir = process.env.DEVHOST_DATA ?? join(process.cwd(), 'devhost', 'data');
mkdirSync(dataDir, { recursive: true });
const port = Number(process.env.PORT ?? 5180);

const server = await startServer({ port, dataDir, distDir: join(process.cwd(), 'dist'), seedDemo: true });
console.log(`Simulated host running: open ${server.url}/ in a browser (Ctrl+C to stop)`);
