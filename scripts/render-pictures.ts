/**
 * Renders every SVG source under public/assets/images and public/assets/files to the PNG beside it
 * (same name, ".png"), at SCALE times the SVG's width and height in points, with a transparent
 * background. The module shows each picture at its size in points, so one 3× file stays sharp on
 * phone screens up to a device pixel ratio of 3.
 *
 *   npx tsx scripts/render-pictures.ts            # every picture
 *   npx tsx scripts/render-pictures.ts a.svg b.svg  # only these
 *
 * Uses the Debian Chromium (PATH or CHROMIUM_PATH). Pictures with Chinese text need a CJK font
 * (Debian: fonts-noto-cjk); the script refuses to render them without one rather than drawing boxes.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';

const SCALE = 3;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SOURCE_DIRS = ['public/assets/images', 'public/assets/files'].map((dir) => join(ROOT, dir));
const CJK = /[\u3400-\u9fff]/;

function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return svgFiles(path);
    return entry.name.endsWith('.svg') ? [path] : [];
  });
}

/** The picture's size in points: the root element's width and height attributes. */
function svgSize(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const read = (name: string): number => {
    const value = Number(new RegExp(`\\s${name}="([\\d.]+)"`).exec(root)?.[1]);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${file}: root <svg> needs a numeric ${name}`);
    return value;
  };
  return { width: read('width'), height: read('height') };
}

/** Width and height from a PNG's IHDR chunk, to confirm what was written. */
function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

async function hasCjkFont(page: Page): Promise<boolean> {
  await page.setContent('<span style="font-family: \'Noto Sans CJK SC\'">票</span>');
  return page.evaluate(() => document.fonts.check("16px 'Noto Sans CJK SC'", '票'));
}

async function renderOne(page: Page, file: string): Promise<string> {
  const svg = readFileSync(file, 'utf8');
  const { width, height } = svgSize(svg, file);
  await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const png = await page.locator('svg').first().screenshot({ omitBackground: true, animations: 'disabled' });
  const out = file.replace(/\.svg$/, '.png');
  writeFileSync(out, png);
  const size = pngSize(png);
  const expected = { width: Math.round(width * SCALE), height: Math.round(height * SCALE) };
  if (size.width !== expected.width || size.height !== expected.height) {
    throw new Error(`${file}: rendered ${size.width}×${size.height}, expected ${expected.width}×${expected.height}`);
  }
  return `${relative(ROOT, out)}  ${size.width}×${size.height}`;
}

async function main(): Promise<void> {
  const requested = process.argv.slice(2).map((arg) => resolve(arg));
  const files = requested.length > 0 ? requested : SOURCE_DIRS.flatMap(svgFiles).sort();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ deviceScaleFactor: SCALE });
    const page = await context.newPage();
    const cjkReady = await hasCjkFont(page);
    for (const file of files) {
      if (CJK.test(readFileSync(file, 'utf8')) && !cjkReady) {
        throw new Error(
          `${relative(ROOT, file)} has Chinese text but no CJK font is installed (apt-get install -y fonts-noto-cjk)`,
        );
      }
      console.log(await renderOne(page, file));
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
