import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import type { FoundationLab } from './support/foundation.entry';

declare global {
  interface Window {
    foundationLab: FoundationLab;
  }
}

let labCode = '';

test.beforeAll(async () => {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: {
        entry: fileURLToPath(new URL('./support/foundation.entry.ts', import.meta.url)),
        formats: ['iife'],
        name: 'lab',
        fileName: 'lab',
      },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  labCode = (Array.isArray(output) ? output[0] : output).output[0].code;
});

async function openModule(page: Page, platform: 'ios' | 'android'): Promise<void> {
  await page.goto(`${process.env.E2E_BASE_URL}/module/?platform=${platform}`);
  await page.addScriptTag({ content: labCode });
  await page.waitForFunction(() => window.foundationLab !== undefined);
}

test('the OPFS file store and the localStorage preferences survive a page reload', async ({ page }) => {
  await openModule(page, 'ios');
  const written = await page.evaluate(async () => {
    const lab = window.foundationLab;
    const base = await lab.nimboBasePath();
    await lab.createDirectory(`${base}/receipt`);
    await lab.write(`${base}/receipt/1_a_b.pdf`, 'hello pdf');
    await lab.setPreference('receipt_list_page_bindkivo_tip_has_show', true);
    await lab.setPreference('as_text', '123');
    await lab.setPreference('plain_text', 'abc');
    await lab.setPreference('a_double', 2.5);
    return base;
  });
  expect(written).toBe('/documents/nimbo');

  // A host writes a download straight into OPFS at the downloadPath it was given.
  await page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const name of ['documents', 'nimbo', 'receipt']) dir = await dir.getDirectoryHandle(name, { create: true });
    const writable = await (await dir.getFileHandle('1_c_d.png', { create: true })).createWritable();
    await writable.write(new Uint8Array(7));
    await writable.close();
  });

  await page.reload();
  await page.addScriptTag({ content: labCode });
  await page.waitForFunction(() => window.foundationLab !== undefined);
  const read = await page.evaluate(async () => {
    const lab = window.foundationLab;
    return {
      text: await lab.readText('/documents/nimbo/receipt/1_a_b.pdf'),
      size: await lab.fileSizeAtPath('/documents/nimbo/receipt/1_a_b.pdf'),
      hostFile: await lab.fileSizeAtPath('/documents/nimbo/receipt/1_c_d.png'),
      missing: await lab.fileSizeAtPath('/documents/nimbo/receipt/none.pdf'),
      directory: await lab.fileSizeAtPath('/documents/nimbo/receipt'),
      tip: await lab.getPreference('receipt_list_page_bindkivo_tip_has_show'),
      asText: await lab.getPreference('as_text'),
      plain: await lab.getPreference('plain_text'),
      double: await lab.getPreference('a_double'),
      never: await lab.getPreference('never_written'),
      stored: localStorage.getItem('nimbo.pref.as_text'),
    };
  });
  expect(read).toEqual({
    text: 'hello pdf',
    size: 9,
    hostFile: 7,
    missing: 0,
    directory: 0,
    tip: true,
    asText: 123,
    plain: 'abc',
    double: 2.5,
    never: false,
    stored: JSON.stringify({ type: 'string', value: '123' }),
  });
});

test('on Android the data directory lies on external storage', async ({ page }) => {
  await openModule(page, 'android');
  const result = await page.evaluate(async () => {
    const lab = window.foundationLab;
    const base = await lab.nimboBasePath();
    return { base, exists: await lab.exists(base), again: await lab.nimboBasePath() };
  });
  expect(result).toEqual({ base: '/external/nimbo', exists: true, again: '/external/nimbo' });
});
