// Runs every benchmark in turn and prints its figures (npm run bench). Each one is its own
// process, so one's memory and JIT state do not colour the next. Extra arguments pass through.
import { spawnSync } from 'node:child_process';

const benchmarks = [
  'bench/bundle-size.ts',
  'bench/db-insert.ts',
  'bench/sync.ts',
  'bench/list.ts',
  'bench/first-sync.ts',
  'bench/preview.ts',
  'bench/pdf-bombs.ts',
  'bench/print.ts',
  'bench/road.ts',
  'bench/startup.ts',
  'bench/memory-store.ts',
];
const passThrough = process.argv.slice(2);
let failed = 0;
for (const script of benchmarks) {
  console.log(`\n=== ${script}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', script, ...passThrough], { stdio: 'inherit' });
  if (run.status !== 0) {
    failed++;
    console.log(`${script} failed (exit ${run.status ?? run.signal})`);
  }
}
process.exit(failed === 0 ? 0 : 1);
