// Size of the module bundle a host ships (dist/): every file, raw and gzip-compressed,
// and what the first page load fetches. Prints figures; asserts nothing.
//
//   npx vite build && npx tsx bench/bundle-size.ts [--dist=dist]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { saveResults } from './support/labPage';

interface FileFigure {
  file: string;
  bytes: number;
  gzipBytes: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const dist = process.argv.find((arg) => arg.startsWith('--dist='))?.split('=')[1] ?? 'dist';
const figures: FileFigure[] = filesUnder(dist)
  .filter((path) => !path.endsWith('.map'))
  .map((path) => {
    const bytes = readFileSync(path);
    return { file: relative(dist, path), bytes: bytes.length, gzipBytes: gzipSync(bytes).length };
  })
  .sort((a, b) => b.bytes - a.bytes);

// What index.html pulls in directly (scripts, style sheets, preloads).
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const firstLoad = new Set([...html.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((m) => m[1]));
const kib = (n: number): string => `${(n / 1024).toFixed(1).padStart(8)} KiB`;
const sum = (list: FileFigure[], key: 'bytes' | 'gzipBytes'): number => list.reduce((total, f) => total + f[key], 0);

const code = figures.filter((f) => /\.(js|css|wasm)$/.test(f.file));
for (const f of code.slice(0, 15)) console.log(`${f.file.padEnd(60)} ${kib(f.bytes)} ${kib(f.gzipBytes)} gzip`);
const initial = figures.filter((f) => firstLoad.has(f.file) || f.file === 'index.html');
console.log('');
console.log(
  `first load (index.html and what it links): ${kib(sum(initial, 'bytes'))} ${kib(sum(initial, 'gzipBytes'))} gzip`,
);
// What the page's early store worker fetches before the first row can be read: its script and
// the SQLite engine it compiles (in parallel with the main script, off the main thread).
const storeWorker = [...html.matchAll(/new Worker\("\.\/([^"]+)"/g)].map((m) => m[1]);
const beforeFirstRow = figures.filter(
  (f) => storeWorker.includes(f.file) || /(^|\/)sqlite\.worker-[^/]*\.js$|(^|\/)sqlite3-[^/]*\.wasm$/.test(f.file),
);
console.log(
  `store worker and engine before the first row (${beforeFirstRow.map((f) => f.file).join(', ')}${storeWorker.length > 0 ? '; spawned by index.html' : '; spawned by the main script'}): ${kib(sum(beforeFirstRow, 'bytes'))} ${kib(sum(beforeFirstRow, 'gzipBytes'))} gzip`,
);
console.log(
  `all code (js, css, wasm):                  ${kib(sum(code, 'bytes'))} ${kib(sum(code, 'gzipBytes'))} gzip`,
);
console.log(`whole bundle (${figures.length} files, no source maps):  ${kib(sum(figures, 'bytes'))}`);
saveResults('bundle-size', { figures, firstLoad: [...firstLoad], beforeFirstRow: beforeFirstRow.map((f) => f.file) });
