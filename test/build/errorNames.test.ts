import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

type Bundle = typeof import('./errorNames.entry');

const outDir = mkdtempSync(join(tmpdir(), 'nimbo-names-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** Bundles the error classes and the crash reporter the way the production build does: minified. */
async function minifiedBundle(): Promise<Bundle> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL('./errorNames.entry.ts', import.meta.url)),
        formats: ['es'],
        fileName: 'names',
      },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunk = (Array.isArray(output) ? output[0] : output).output[0];
  const file = join(outDir, 'names.mjs');
  writeFileSync(file, chunk.code);
  return (await import(pathToFileURL(file).href)) as Bundle;
}

describe('error type names after minification', () => {
  it('keeps the fixed names, so the crash reporter still ignores CGIException', async () => {
    const bundle = await minifiedBundle();
    // The premise: minification renamed the class itself.
    expect(bundle.CGIException.name).not.toBe('CGIException');
    expect(new bundle.CGIException('x').name).toBe('CGIException');
    expect(new bundle.LXException('x').name).toBe('LXException');
    expect(bundle.CrashReporter.needReport(new bundle.CGIException('x'))).toBe(false);
    expect(bundle.CrashReporter.needReport(new bundle.LXException('x'))).toBe(true);
    expect(bundle.CrashReporter.needReport(new TypeError('x'))).toBe(true);
  });
});
