// The engine floor's Chromium (109) for the browser tests: @sparticuz/chromium ships its
// headless build brotli-packed inside the npm package. It is unpacked once into the project's
// git-ignored cache folder; nothing is downloaded.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The Debian packages of the shared libraries the binary links against (the rest are libc's). */
export const FLOOR_CHROMIUM_LIBRARIES = ['libnss3', 'libnspr4', 'libexpat1'];

function packageDir() {
  return dirname(createRequire(join(root, 'package.json')).resolve('@sparticuz/chromium/package.json'));
}

/** Where the unpacked binary lives, by the package's version (a new version unpacks afresh). */
export function floorChromiumDir() {
  const { version } = JSON.parse(readFileSync(join(packageDir(), 'package.json'), 'utf8'));
  return join(root, '.cache', `floor-chromium-${version}`);
}

/** Unpacks the binary and its software GL libraries when not yet done; returns the binary's path. */
export function ensureFloorChromium() {
  const dir = floorChromiumDir();
  const binary = join(dir, 'chromium');
  if (existsSync(binary)) return binary;
  const bin = join(packageDir(), 'bin');
  // Unpacked beside and renamed into place, so a second process never sees half a binary.
  const partial = `${dir}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  writeFileSync(join(partial, 'chromium'), brotliDecompressSync(readFileSync(join(bin, 'chromium.br'))));
  chmodSync(join(partial, 'chromium'), 0o755);
  // SwiftShader's GL libraries go beside the binary, where it looks for them.
  execFileSync('tar', ['-x', '--no-same-owner', '-C', partial], {
    input: brotliDecompressSync(readFileSync(join(bin, 'swiftshader.tar.br'))),
  });
  try {
    renameSync(partial, dir);
  } catch (error) {
    rmSync(partial, { recursive: true, force: true });
    if (!existsSync(binary)) throw error;
  }
  return binary;
}

/** The shared libraries the binary cannot find on this machine (empty when it can run). */
export function missingFloorChromiumLibraries(binary) {
  try {
    const linked = execFileSync('ldd', [binary], { encoding: 'utf8' });
    return linked
      .split('\n')
      .filter((line) => line.includes('not found'))
      .map((line) => line.trim().split(/\s+/)[0]);
  } catch {
    return [];
  }
}
