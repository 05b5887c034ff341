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
/** The early worker's name: it waits for the engine the page compiles (sqlite.worker.ts names it too). */
const ENGINE_FROM_PAGE = 'sqlite:engine-from-page';

/**
 * Spawns the store's worker from the page itself, before the main script has arrived or
 * compiled, and compiles the SQLite engine (the module's own file, streamed, off the main thread)
 * for it meanwhile: the worker opens nothing until the module asks. The page always posts the
 * worker one answer, the engine or null (then the worker fetches it itself); a worker that fails
 * to start is dropped, and the module spawns its own.
 */
function earlyStoreWorker(): Plugin {
  return {
    name: 'early-store-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        const worker = files.find((name) => /(^|\/)sqlite\.worker-[^/]*\.js$/.test(name));
        const engine = files.find((name) => /(^|\/)sqlite3-[^/]*\.wasm$/.test(name));
        if (!worker || !engine) return [];
        const spawn =
          `(function(){try{var w=new Worker(${JSON.stringify(`./${worker}`)},{type:"module",name:${JSON.stringify(ENGINE_FROM_PAGE)}});` +
          `w.onerror=function(e){e.preventDefault();w.terminate();window.${EARLY_STORE_WORKER}=null};` +
          `window.${EARLY_STORE_WORKER}=w}catch(e){return}` +
          `function send(m){try{w.postMessage({engine:m})}catch(e){w.postMessage({engine:null})}}` +
          `try{WebAssembly.compileStreaming(fetch(${JSON.stringify(`./${engine}`)},{credentials:"same-origin"})).then(send,function(){send(null)})}catch(e){send(null)}})()`;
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
