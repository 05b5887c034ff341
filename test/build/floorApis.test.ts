import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { scanBundle, type FloorGap } from './floorApiScan';
import { FLOOR_GUARDS } from './floorGuards';

const scan = (code: string): FloorGap[] => scanBundle([{ name: 'case.js', code }]);
const gapsOf = (code: string): Record<string, boolean> =>
  Object.fromEntries(scan(code).map((gap) => [gap.feature, gap.guarded]));

describe('the built-in scan', () => {
  it.each([
    [
      'an instance method only newer engines have',
      'h.createWritable()',
      { 'api.FileSystemFileHandle.createWritable': false },
    ],
    [
      'the same behind a typeof test',
      "typeof h.createWritable === 'function' ? h.createWritable() : w(h)",
      { 'api.FileSystemFileHandle.createWritable': true },
    ],
    ['a static method', 'Promise.withResolvers()', { 'javascript.builtins.Promise.withResolvers': false }],
    ['a static behind `in`', "'canParse' in URL && URL.canParse(u)", { 'api.URL.canParse_static': true }],
    ['a global function', 'requestIdleCallback(f)', { 'api.Window.requestIdleCallback': false }],
    [
      'a global behind an optional call',
      'globalThis.requestIdleCallback?.(f)',
      { 'api.Window.requestIdleCallback': true },
    ],
    ['an array method newer than Chrome 109', 'a.toSorted()', { 'javascript.builtins.Array.toSorted': false }],
    ['a global used inside a try', 'try { new GestureEvent(t); } catch { p(); }', { 'api.GestureEvent': true }],
    ['what the floor has', 'structuredClone(x); a.at(-1); Object.hasOwn(o, k)', {}],
    ['a name the code declares itself', 'function requestIdleCallback(f) { f(); } requestIdleCallback(g);', {}],
    ['a method the bundle defines itself', 'const o = { createWritable() {} }; o.createWritable();', {}],
    [
      'a polyfill the bundle brings',
      'p({ withResolvers() {} }); Promise.withResolvers();',
      { 'javascript.builtins.Promise.withResolvers': true },
    ],
  ])('%s', (_name, code, expected) => {
    expect(gapsOf(code)).toEqual(expected);
  });
});

describe('the built module at the engine floor', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'nimbo-floor-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('uses nothing Safari iOS 16.4 or Chrome Android 109 lacks but what is guarded and listed with its fallback', async () => {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    const assets = join(outDir, 'assets');
    // The page, every worker and every lazy chunk.
    const files = readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => ({ name, code: readFileSync(join(assets, name), 'utf8') }));
    expect(files.some((file) => file.name.startsWith('sqlite.worker'))).toBe(true);
    const gaps = scanBundle(files);

    const unlisted = gaps.filter((gap) => !(gap.feature in FLOOR_GUARDS));
    expect(
      unlisted.map((gap) => `${gap.feature} (added ${JSON.stringify(gap.added)}) in ${gap.files.join(', ')}`),
    ).toEqual([]);
    const untested = gaps.filter((gap) => !gap.guarded && 'fallback' in FLOOR_GUARDS[gap.feature]);
    expect(untested.map((gap) => `${gap.feature}: no feature test found in ${gap.files.join(', ')}`)).toEqual([]);
    // Entries of built-ins the bundle no longer names go, so the list stays what the bundle needs.
    const stale = Object.keys(FLOOR_GUARDS).filter((feature) => !gaps.some((gap) => gap.feature === feature));
    expect(stale).toEqual([]);
  }, 180_000);
});
