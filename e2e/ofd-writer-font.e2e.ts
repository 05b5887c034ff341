import { expect, type Page, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import { addInvoice, ownAccount } from './support/previewPage';
import { findWebKitTools, startWebKit } from './support/webkitDriver';

// The simulated host's OFD invoices embed a subset font written with the faults real producers
// make; Chromium's font sanitiser must refuse it as it is and take it once they are mended, and
// the mended font must draw in WebKit as well.

/** The font with its three faults mended: the "os/2" tag, the table order, the cmap's closing segment. */
function mended(font: Uint8Array): Uint8Array {
  const out = font.slice();
  const view = new DataView(out.buffer);
  const count = view.getUint16(4);
  const records = Array.from({ length: count }, (_, i) => out.slice(12 + i * 16, 28 + i * 16));
  for (const record of records) if (String.fromCharCode(...record.slice(0, 4)) === 'os/2') record.set([0x4f, 0x53]);
  records.sort((a, b) => Buffer.compare(Buffer.from(a.slice(0, 4)), Buffer.from(b.slice(0, 4))));
  records.forEach((record, i) => out.set(record, 12 + i * 16));
  const cmap = records.find((r) => String.fromCharCode(...r.slice(0, 4)) === 'cmap') as Uint8Array;
  const table = new DataView(cmap.buffer).getUint32(8);
  const sub = table + view.getUint32(table + 8);
  const segments = view.getUint16(sub + 6) / 2;
  // idDelta of the last segment: 1 maps 0xFFFF to glyph 0.
  view.setUint16(sub + 16 + segments * 4 + (segments - 1) * 2, 1);
  return out;
}

/** The embedded font of an OFD invoice the server sends, downloaded as the host does. */
async function servedFont(page: Page): Promise<Uint8Array> {
  const account = await ownAccount(page);
  const invoice = await addInvoice(page, account.id, { code: '', file_ext: 'ofd' });
  const file = await page.request.post(`${process.env.E2E_BASE_URL}/cgi/fapiao/app_download`, {
    headers: { 'x-account-id': String(account.id) },
    data: { fapiao_list: { fapiao: [{ no: invoice.no, code: invoice.code }] } },
  });
  expect(file.headers()['content-type']).toBe('application/ofd');
  const parts = unzipSync(new Uint8Array(await file.body()));
  return parts[Object.keys(parts).find((p) => p.endsWith('.ttf')) as string];
}

test('the embedded font of a served OFD invoice is refused as written and drawn once mended', async ({ page }) => {
  const font = await servedFont(page);
  await page.goto(`${process.env.E2E_BASE_URL}/module/?platform=ios`);
  const results = await page.evaluate(
    async ([written, repaired]) => {
      const load = async (name: string, base64: string): Promise<string> => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        try {
          const face = new FontFace(name, bytes);
          await face.load();
          document.fonts.add(face);
          return 'loaded';
        } catch {
          return 'refused';
        }
      };
      const outcome = [await load('OfdWritten', written), await load('OfdMended', repaired)];
      // Ink of the title's first characters in the mended font.
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = 60;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.font = '40px OfdMended';
      ctx.fillText('电子发票', 0, 45);
      const data = ctx.getImageData(0, 0, 200, 60).data;
      let ink = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 128) ink++;
      return { outcome, ink };
    },
    [Buffer.from(font).toString('base64'), Buffer.from(mended(font)).toString('base64')] as const,
  );
  expect(results.outcome).toEqual(['refused', 'loaded']);
  expect(results.ink).toBeGreaterThan(500);
});

test('the mended font draws in WebKitGTK too', async ({ page }) => {
  test.skip(!findWebKitTools(), 'WebKitWebDriver and Xvfb are not installed (apt-get install webkit2gtk-driver xvfb)');
  const font = await servedFont(page);
  const { browser, close } = await startWebKit();
  try {
    await browser.url(`${process.env.E2E_BASE_URL}/module/?platform=ios`);
    const results = await browser.executeAsync(
      (written: string, repaired: string, done: (result: { outcome: string[]; ink: number }) => void) => {
        const load = (name: string, base64: string): Promise<string> => {
          const face = new FontFace(
            name,
            Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
          );
          return face.load().then(
            () => {
              document.fonts.add(face);
              return 'loaded';
            },
            () => 'refused',
          );
        };
        void Promise.all([load('OfdWritten', written), load('OfdMended', repaired)]).then((outcome) => {
          const canvas = document.createElement('canvas');
          canvas.width = 200;
          canvas.height = 60;
          const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
          ctx.font = '40px OfdMended';
          ctx.fillText('电子发票', 0, 45);
          const data = ctx.getImageData(0, 0, 200, 60).data;
          let ink = 0;
          for (let i = 3; i < data.length; i += 4) if (data[i] > 128) ink++;
          done({ outcome, ink });
        });
      },
      Buffer.from(font).toString('base64'),
      Buffer.from(mended(font)).toString('base64'),
    );
    // WebKitGTK has no OTS: it takes the font as written too, so only the mended one is held to drawing.
    console.log(`WebKitGTK: font as written ${results.outcome[0]}, mended ${results.outcome[1]}`);
    expect(results.outcome[1]).toBe('loaded');
    expect(results.ink).toBeGreaterThan(500);
  } finally {
    await close();
  }
});
