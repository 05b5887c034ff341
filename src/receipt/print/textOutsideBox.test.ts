import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { buildPrintDocument } from './PrintDocumentBuilder';
import { removeTextOutside } from './textOutsideBox';
import { blankSummary } from './testing/printSummaryFixtures';
import type { PdfBox } from './pdfFirstPage';

const BOX: PdfBox = [0, 100, 595, 742];

const kept = (content: string): string =>
  new TextDecoder('latin1').decode(removeTextOutside(new TextEncoder().encode(content), BOX));

describe('text outside the crop box', () => {
  it.each([
    ['placed by Tm above the box', 'BT /F1 9 Tf 1 0 0 1 50 800 Tm (HEADER) Tj ET', 'BT /F1 9 Tf 1 0 0 1 50 800 Tm  ET'],
    ['placed by Td below it', 'BT 50 40 Td (FOOTER) Tj ET', 'BT 50 40 Td  ET'],
    ['moved out by the CTM', 'q 1 0 0 1 0 500 cm BT 50 300 Td (UP) Tj ET Q', 'q 1 0 0 1 0 500 cm BT 50 300 Td  ET Q'],
    ['a TJ array with ") Tj" in a string', 'BT 50 20 Td [(a\\) Tj) -20 (b)] TJ ET', 'BT 50 20 Td  ET'],
    ["a ' line, whose line move stays", "BT 14 TL 50 101 Td (in) Tj (out) ' ET", 'BT 14 TL 50 101 Td (in) Tj  T*  ET'],
  ])('is removed when %s', (_, content, expected) => {
    expect(kept(content)).toBe(expected);
  });

  it.each([
    ['inside the box', 'BT 50 400 Td (INSIDE) Tj ET'],
    ['back inside after Q restores the CTM', 'q 1 0 0 1 0 900 cm Q BT 50 400 Td (IN) Tj ET'],
    ['after an inline image whose data holds "Tj"', 'BI /W 2 /H 1 /BPC 8 /CS /G ID (x) Tj EI BT 50 400 Td (IN) Tj ET'],
    ['in a string with nested (parentheses)', 'BT 50 400 Td (a (b) c) Tj ET'],
  ])('is kept %s', (_, content) => {
    expect(kept(content)).toBe(content);
  });

  it('is not in the printed sheet of a page clipped by its CropBox', async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const page = doc.addPage([595, 842]);
    page.setCropBox(0, 100, 595, 642);
    page.drawText('PRINTED-HEADER', { x: 40, y: 800, size: 10, font });
    page.drawText('INSIDE-TEXT', { x: 40, y: 400, size: 10, font });
    page.drawText('PRINTED-FOOTER', { x: 40, y: 40, size: 10, font });
    const result = await buildPrintDocument([await doc.save()], blankSummary, () => 't');
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const printed = await pdfjs.getDocument({ data: result.bytes.slice(), verbosity: 0 }).promise;
    const texts = (await (await printed.getPage(1)).getTextContent()).items.flatMap((item) =>
      'str' in item ? [item.str] : [],
    );
    await printed.destroy();
    expect(texts).toContain('INSIDE-TEXT');
    expect(texts.join(' ')).not.toMatch(/PRINTED-(HEADER|FOOTER)/);
  });
});
