import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pdfAssetUrl } from './pdfAssets';
import { canvasPixelBudget, canvasScale } from './pdfCanvasBudget';
import { PdfDataFiles, companionCharacterMaps, onMissingCharacterMap } from './pdfDataFiles';
import { PdfWarningLatch, isPdfWarningMessage, relayPdfWarnings } from './pdfWarnings';

const MP = 1024 * 1024;

describe('canvas pixel budget, by device memory', () => {
  it.each([
    [undefined, 8 * MP],
    [Number.NaN, 8 * MP],
    [0, 8 * MP],
    [0.5, 4 * MP],
    [2, 4 * MP],
    [4, 8 * MP],
    [8, 16 * MP],
    [32, 16 * MP],
  ])('%s GB gives %i pixels', (memory, pixels) => {
    expect(canvasPixelBudget(memory)).toBe(pixels);
  });

  it('keeps the device pixel ratio while the page fits the budget, and shrinks it to the budget beyond', () => {
    expect(canvasScale(680, 420, 0.5, 3, 4 * MP)).toBe(1.5);
    const scale = canvasScale(680, 420, 4, 3, 4 * MP);
    expect(680 * 420 * scale * scale).toBeCloseTo(4 * MP, -2);
  });
});

describe('addresses of pdf.js data', () => {
  it.each([
    ['https://host.example/module/index.html', './', 'https://host.example/module/pdfjs/cmaps/'],
    ['https://host.example/module/index.html?route=%2F#x', './', 'https://host.example/module/pdfjs/cmaps/'],
    ['file:///data/app/nimbo/index.html', './', 'file:///data/app/nimbo/pdfjs/cmaps/'],
    ['https://host.example/a/b.html', '/static/', 'https://host.example/static/pdfjs/cmaps/'],
  ])('the module at %s with base %s finds its maps at %s', (page, base, url) => {
    expect(pdfAssetUrl('pdfjs/cmaps/', page, base)).toBe(url);
  });
});

describe('pdf.js warnings', () => {
  it('reports only the first warning of a document', () => {
    const reported: string[] = [];
    const latch = new PdfWarningLatch((text) => reported.push(text));
    latch.warn('Image exceeded maximum allowed size and was removed.');
    latch.warn('Image exceeded maximum allowed size and was removed.');
    latch.warn('something else');
    expect(reported).toEqual(['Image exceeded maximum allowed size and was removed.']);
  });

  it.each([
    [{ kind: 'pdf-warning', text: 'x' }, true],
    [{ kind: 'pdf-warning', text: 3 }, false],
    [{ targetName: 'main', kind: 'other' }, false],
    [null, false],
    ['pdf-warning', false],
  ])('%j is a warning message: %s', (data, expected) => {
    expect(isPdfWarningMessage(data)).toBe(expected);
  });
});

describe('pdf.js data files', () => {
  let server: Server;
  let base: string;
  const requests: string[] = [];
  /** Paths that fail once, with 503. */
  const failOnce = new Set<string>();

  beforeAll(async () => {
    server = createServer((request, response) => {
      requests.push(request.url ?? '');
      if (failOnce.delete(request.url ?? '')) {
        response.statusCode = 503;
        response.end();
        return;
      }
      response.end(Buffer.from([1, 2, 3]));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('fetches each file once per run, hands out copies, and tries a failed one again', async () => {
    const first = new PdfDataFiles({ cMapUrl: `${base}cmaps/` });
    const a = await first.fetch({ kind: 'cMapUrl', filename: 'UniGB-UCS2-H.bcmap' });
    a.fill(0);
    const second = new PdfDataFiles({ cMapUrl: `${base}cmaps/` });
    expect([...(await second.fetch({ kind: 'cMapUrl', filename: 'UniGB-UCS2-H.bcmap' }))]).toEqual([1, 2, 3]);
    expect(requests.filter((url) => url === '/cmaps/UniGB-UCS2-H.bcmap')).toHaveLength(1);

    failOnce.add('/cmaps/GBK-EUC-H.bcmap');
    await expect(second.fetch({ kind: 'cMapUrl', filename: 'GBK-EUC-H.bcmap' })).rejects.toThrow('503');
    expect([...(await second.fetch({ kind: 'cMapUrl', filename: 'GBK-EUC-H.bcmap' }))]).toEqual([1, 2, 3]);
  });

  it('asks for the maps the same font needs next at once, and reports only a map pdf.js asked for that failed', async () => {
    const missing: string[] = [];
    const stop = onMissingCharacterMap((filename) => missing.push(filename));
    try {
      failOnce.add('/maps/Adobe-CNS1-UCS2.bcmap');
      const files = new PdfDataFiles({ cMapUrl: `${base}maps/` });
      await files.fetch({ kind: 'cMapUrl', filename: 'UniCNS-UCS2-V.bcmap' });
      await vi.waitFor(() =>
        expect(requests.filter((url) => url.startsWith('/maps/')).sort()).toEqual([
          '/maps/Adobe-CNS1-UCS2.bcmap',
          '/maps/UniCNS-UCS2-H.bcmap',
          '/maps/UniCNS-UCS2-V.bcmap',
        ]),
      );
      expect(missing).toEqual([]);

      failOnce.add('/maps/UniKS-UCS2-H.bcmap');
      await expect(files.fetch({ kind: 'cMapUrl', filename: 'UniKS-UCS2-H.bcmap' })).rejects.toThrow('503');
      expect(missing).toEqual(['UniKS-UCS2-H.bcmap']);
    } finally {
      stop();
    }
  });

  it.each([
    ['UniGB-UCS2-H', ['Adobe-GB1-UCS2']],
    ['GBK-EUC-V', ['GBK-EUC-H', 'Adobe-GB1-UCS2']],
    ['ETen-B5-H', ['Adobe-CNS1-UCS2']],
    ['90ms-RKSJ-V', ['90ms-RKSJ-H', 'Adobe-Japan1-UCS2']],
    ['KSCms-UHC-H', ['Adobe-Korea1-UCS2']],
    ['Adobe-GB1-UCS2', []],
    ['Identity-H', []],
  ])('the maps read after %s: %j', (name, companions) => {
    expect(companionCharacterMaps(name)).toEqual(companions);
  });

  it('refuses a kind it has no address for', async () => {
    await expect(new PdfDataFiles({}).fetch({ kind: 'wasmUrl', filename: 'openjpeg.wasm' })).rejects.toThrow('wasmUrl');
  });
});

describe('relaying pdf.js warnings', () => {
  it("passes on pdf.js's warnings and still prints everything", () => {
    const printed: unknown[][] = [];
    const target = { warn: (...args: unknown[]) => printed.push(args) };
    const relayed: string[] = [];
    relayPdfWarnings(target, (text) => relayed.push(text));
    target.warn('Warning: Ensure that the `cMapUrl` API parameter is provided.');
    target.warn('Some other library', 42);
    target.warn({ Warning: 'not text' });
    expect(relayed).toEqual(['Ensure that the `cMapUrl` API parameter is provided.']);
    expect(printed).toHaveLength(3);
  });
});
