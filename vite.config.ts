import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

/**
 * pdf.js's data files, shipped beside the module's code and fetched only when a PDF asks for
 * them (src/platform/pdf/pdfAssets.ts names the same folders): the Chinese character maps
 * (simplified and traditional; invoices never need the Japanese or Korean ones) and the
 * standard fonts' data.
 */
function pdfAssets(): Plugin {
  const root = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  const pick = (dir: string, keep: RegExp): [string, string][] =>
    readdirSync(join(root, dir))
      .filter((name) => keep.test(name))
      .map((name) => [`pdfjs/${dir}/${name}`, join(root, dir, name)]);
  const files = new Map([
    ...pick('cmaps', /^(Adobe-(GB1|CNS1)-|Uni(GB|CNS)-|GB|B5|CNS|ETen|ETHK|HK|LICENSE)/),
    ...pick('standard_fonts', /./),
  ]);
  return {
    name: 'pdf-assets',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const source = files.get((request.url ?? '').replace(/^.*?(?=pdfjs\/)|\?.*$/g, ''));
        if (source) response.end(readFileSync(source));
        else next();
      });
    },
    generateBundle() {
      for (const [fileName, source] of files) this.emitFile({ type: 'asset', fileName, source: readFileSync(source) });
    },
  };
}

/** What `WorkerSqliteTransport` adopts instead of spawning the store's worker itself. */
const EARLY_STORE_WORKER = '__pelnoxStoreWorker';

/**
 * Spawns the store's worker from the page itself, before the main script has arrived or
 * compiled: the worker fetches and compiles the SQLite engine meanwhile (it opens nothing until
 * the module asks). A worker that fails to start is dropped, and the module spawns its own.
 */
function earlyStoreWorker(): Plugin {
  return {
    name: 'early-store-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const file = Object.keys(context.bundle ?? {}).find((name) => /(^|\/)sqlite\.worker-[^/]*\.js$/.test(name));
        if (!file) return [];
        const url = JSON.stringify(`./${file}`);
        const spawn =
          `(function(){try{var w=new Worker(${url},{type:"module",name:"sqlite"});` +
          `w.onerror=function(e){e.preventDefault();w.terminate();window.${EARLY_STORE_WORKER}=null};` +
          `window.${EARLY_STORE_WORKER}=w}catch(e){}})()`;
        return [{ tag: 'script', children: spawn, injectTo: 'head' }];
      },
    },
  };
}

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
  plugins: [pdfAssets(), earlyStoreWorker()],
  build: {
    outDir: 'dist',
    target: ENGINE_FLOOR,
    sourcemap: true,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
