import { describe, expect, it } from 'vitest';
import { buildPrintDocument } from './PrintDocumentBuilder';
import { appearancePlacement } from './pdfPageForm';
import { PdfBox } from './pdfFirstPage';
import { stampedPdf } from './testing/printFixtures';
import { blankSummary } from './testing/printSummaryFixtures';

type Matrix = [number, number, number, number, number, number];

function apply(m: Matrix, [x, y]: number[]): number[] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

describe("an appearance's place on its annotation", () => {
  it.each<[string, PdfBox, Matrix]>([
    ['as drawn', [0, 0, 50, 50], [1, 0, 0, 1, 0, 0]],
    ['a box away from the origin', [10, 20, 60, 120], [1, 0, 0, 1, 0, 0]],
    ['turned a quarter', [0, 0, 50, 30], [0, 1, -1, 0, 0, 0]],
    ['turned and scaled', [0, 0, 40, 40], [0.707, 0.707, -0.707, 0.707, 5, 5]],
  ])('%s: the box, through its Matrix and the placement, covers the rectangle', (_, bbox, matrix) => {
    const rect: PdfBox = [400, 700, 500, 780];
    const placement = appearancePlacement(rect, bbox, matrix) as Matrix;
    const corners = [
      [bbox[0], bbox[1]],
      [bbox[2], bbox[1]],
      [bbox[0], bbox[3]],
      [bbox[2], bbox[3]],
    ].map((corner) => apply(placement, apply(matrix, corner)));
    const xs = corners.map(([x]) => x);
    const ys = corners.map(([, y]) => y);
    const covered = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    covered.forEach((value, i) => expect(value).toBeCloseTo(rect[i], 6));
  });

  it('is none for an empty box or rectangle', () => {
    expect(appearancePlacement([0, 0, 10, 10], [0, 0, 0, 50], [1, 0, 0, 1, 0, 0])).toBeNull();
    expect(appearancePlacement([5, 5, 5, 10], [0, 0, 50, 50], [1, 0, 0, 1, 0, 0])).toBeNull();
  });
});

/** The fill colours the first sheet paints, forms followed, as pdf.js runs it. */
async function sheetFillColours(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const list = await (await doc.getPage(1)).getOperatorList();
  const colours = list.fnArray.flatMap((fn, i) =>
    fn === pdfjs.OPS.setFillRGBColor ? [String(list.argsArray[i])] : [],
  );
  await doc.destroy();
  return colours;
}

describe('printed annotations', () => {
  it('draws the seals a viewer prints and leaves the hidden and screen-only ones off', async () => {
    const invoice = await stampedPdf('SEALED', [
      { rect: [400, 700, 500, 800], flags: 4, colour: '1 0 0' },
      { rect: [60, 60, 160, 160], flags: 4, colour: '0.8 0.4 0', subtype: 'Widget', matrix: [0, 1, -1, 0, 0, 0] },
      { rect: [200, 200, 300, 300], flags: 4 | 2, colour: '0 0 1' },
      { rect: [300, 300, 400, 400], flags: 0, colour: '0 1 0' },
    ]);
    const result = await buildPrintDocument([invoice], blankSummary, () => 't');
    expect(result.included).toEqual([true]);
    const colours = await sheetFillColours(result.bytes);
    expect(colours).toEqual(expect.arrayContaining(['#ff0000', '#cc6600']));
    expect(colours).not.toContain('#0000ff');
    expect(colours).not.toContain('#00ff00');
  });
});
