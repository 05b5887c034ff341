import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every picture the code names by a literal path must ship under public/, or the module shows a
// broken image; templated paths (`assets/images/icons/${name}.png`) are checked where they are used.
const ASSET_LITERAL = /['"`](assets\/[^'"`$<>]+\.(?:png|jpe?g|svg|json))['"`]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('asset paths', () => {
  it('every literal asset path in src/ exists under public/', () => {
    const missing: string[] = [];
    let seen = 0;
    for (const file of sourceFiles('src')) {
      for (const match of readFileSync(file, 'utf8').matchAll(ASSET_LITERAL)) {
        seen++;
        if (!existsSync(join('public', match[1]))) missing.push(`${match[1]} (${relative('.', file)})`);
      }
    }
    expect(seen).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});
