import { PDFArray, PDFDocument, PDFName, PDFRawStream, decodePDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { buildPrintDocument } from './PrintDocumentBuilder';
import { A4_HEIGHT } from './PrintSheetLayout';
import { labelledPdf, solidPng } from './testing/printFixtures';
import { blankSummary } from './testing/printSummaryFixtures';

const summaryOf = blankSummary;

interface PlacedText {
  text: string;
  x: number;
  y: number;
  /** True when the text runs left to right, upright. */
  upright: boolean;
}

/** The texts of every page as pdf.js reads them, with their positions on the page. */
async function pageTexts(bytes: Uint8Array): Promise<PlacedText[][]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false, verbosity: 0 }).promise;
  const pages: PlacedText[][] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    pages.push(
      content.items.flatMap((item) => {
        if (!('str' in item) || item.str.trim() === '') return [];
        const [a, b, , , x, y] = item.transform as number[];
        return [{ text: item.str, x, y, upright: a > 0 && Math.abs(b) < 1e-6 }];
      }),
    );
  }
  await doc.destroy();
  return pages;
}

/** The decoded content stream of a page. */
async function contentOf(bytes: Uint8Array, index: number): Promise<string> {
  const doc = await PDFDocument.load(bytes);
  const contents = doc.getPage(index).node.Contents();
  const streams: PDFRawStream[] = [];
  if (contents instanceof PDFRawStream) streams.push(contents);
  else if (contents instanceof PDFArray) {
    for (let i = 0; i < contents.size(); i++) streams.push(doc.context.lookup(contents.get(i)) as PDFRawStream);
  }
  return streams.map((s) => new TextDecoder().decode(decodePDFRawStream(s).decode())).join('\n');
}

describe('print document', () => {
  it('puts the first pages two to a sheet in order, skips unreadable files and lists them for the summary', async () => {
    const inputs = [
      await labelledPdf('INVOICE-A', 595, 842, 0, 2),
      await labelledPdf('INVOICE-B', 300, 200),
      new TextEncoder().encode('%PDF-1.7 this is no PDF'),
      solidPng(120, 80).bytes,
      new TextEncoder().encode('<html>not an invoice</html>'),
      await labelledPdf('INVOICE-E', 842, 595, 90),
    ];
    let asked: boolean[] | null = null;
    const result = await buildPrintDocument(
      inputs,
      (included) => {
        asked = included;
        return summaryOf(included);
      },
      (included) => `发票合并打印_共${included.filter(Boolean).length}张`,
    );
    expect(result.included).toEqual([true, true, false, true, false, true]);
    expect(asked).toEqual(result.included);

    const doc = await PDFDocument.load(result.bytes);
    expect(doc.getPageCount()).toBe(3);
    expect(doc.getTitle()).toBe('发票合并打印_共4张');
    const pages = await pageTexts(result.bytes);
    const labels = pages.map((texts) => texts.filter((t) => t.text.startsWith('INVOICE')));
    // Sheet 1: A above, B below; the second page of A is never printed.
    expect(labels[0].map((t) => t.text)).toEqual(['INVOICE-A', 'INVOICE-B']);
    expect(labels[0][0].y).toBeGreaterThan(A4_HEIGHT / 2);
    expect(labels[0][1].y).toBeLessThan(A4_HEIGHT / 2);
    // Sheet 2: the PNG above (no text), the rotated page below, turned upright.
    expect(labels[1].map((t) => t.text)).toEqual(['INVOICE-E']);
    expect(labels[1][0].y).toBeLessThan(A4_HEIGHT / 2);
    expect(labels[1][0].upright).toBe(true);
    expect(await contentOf(result.bytes, 1)).toMatch(/\/Im\S* Do/);
    // The summary's searchable texts: the total and the not-included mark.
    const summary = pages[2].map((t) => t.text);
    // Chinese names as well as Latin texts and figures.
    expect(summary).toEqual(expect.arrayContaining(['1234.50', 'Total', 'Not included', '发票清单', '某公司1']));
    expect(summary.filter((t) => t === 'Not included')).toHaveLength(2);
  });

  it('never enlarges a small invoice and keeps its aspect', async () => {
    const result = await buildPrintDocument([solidPng(100, 50).bytes], summaryOf, () => 't');
    const content = await contentOf(result.bytes, 0);
    const [, w, h] = /([\d.]+) 0 0 ([\d.]+) [\d.]+ [\d.]+ cm\s*\/Im/.exec(content) ?? [];
    // 100 × 50 pixels at 0.75 pt each.
    expect([Number(w), Number(h)]).toEqual([75, 37.5]);
  });

  it("carries an RGB PNG's compressed pixels unchanged and decodes an RGBA one", async () => {
    const rgb = solidPng(64, 32);
    const rgba = solidPng(64, 32, true);
    const result = await buildPrintDocument([rgb.bytes, rgba.bytes], summaryOf, () => 't');
    expect(result.included).toEqual([true, true]);
    const doc = await PDFDocument.load(result.bytes);
    const images = doc.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .filter(
        (o): o is PDFRawStream =>
          o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'),
      );
    const sameBytes = images.filter(
      (image) => image.contents.length === rgb.idat.length && image.contents.every((b, i) => b === rgb.idat[i]),
    );
    expect(sameBytes).toHaveLength(1);
    // The RGBA picture keeps its transparency as a soft mask.
    expect(images.some((image) => image.dict.get(PDFName.of('SMask')) !== undefined)).toBe(true);
  });
});
