import { readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = dirname(fileURLToPath(import.meta.url));
const SKIP = new Set(['node_modules', 'data', 'service', 'server']);

/** Every devhost/**\/index.html page, keyed by its folder ("shell", "gallery", "labs/x"). */
function pages(dir: string, found: Record<string, string> = {}): Record<string, string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory() && !SKIP.has(entry.name) && !entry.name.startsWith('dist')) pages(path, found);
    else if (entry.isFile() && entry.name === 'index.html' && dir !== root) found[relative(root, dir)] = path;
  }
  return found;
}

// The simulated host's own pages: the host shell and the helpers' test pages. They are
// served from the site root (the module itself lives under /module/).
export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  build: {
    outDir: resolve(root, '..', 'dist-devhost'),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    assetsDir: '_devhost',
    rollupOptions: { input: pages(root) },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
