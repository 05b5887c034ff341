import { defineConfig } from 'vite';

/**
 * The oldest engines the module runs in (the browserslist in package.json says the same):
 * iOS/iPadOS Safari 16.4, the first WebKit with OPFS synchronous access handles in workers, and
 * Android System WebView / Chrome 109. Syntax and CSS are lowered to them, in the page and in
 * the workers alike.
 */
const ENGINE_FLOOR = ['safari16.4', 'chrome109'];

// The module is a static bundle that a host loads from any base path, so every
// asset reference stays relative.
export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: ENGINE_FLOOR,
    sourcemap: true,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
