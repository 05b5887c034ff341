import { describe, expect, it } from 'vitest';
import { buildPrintDocument } from './PrintDocumentBuilder';
import { PRINT_MAX_IMAGE_PIXELS } from './printBudget';
import { hugePng, inflatingContentPdf, inflatingFormPdf, repeatedKidsPdf } from './testing/hostilePrintFiles';
import { labelledPdf, solidPng } from './testing/printFixtures';
import { blankSummary } from './testing/printSummaryFixtures';

/** A JPEG header declaring a picture of this size (a decoder would allocate it before finding no data). */
function jpegHeader(width: number, height: number): Uint8Array {
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
    0x01,
    0x22,
    0x00,
    0x02,
    0x11,
    0x01,
    0x03,
    0x11,
    0x01,
    0xff,
    0xd9,
  ]);
}

// Just over the budget, so the files stay quick to make; the browser tests print the 20000² ones.
const SIDE = Math.ceil(Math.sqrt(PRINT_MAX_IMAGE_PIXELS)) + 1;

describe('print within its budget', () => {
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, boolean]>([
    ['an RGBA PNG over the pixel budget', () => hugePng(SIDE, SIDE, 6), false],
    ['an interlaced PNG over it', () => hugePng(SIDE, SIDE, 6, true), false],
    ['a plain RGB PNG over it, which would pass undecoded', () => hugePng(SIDE, SIDE, 2), false],
    ['a JPEG declaring 20000²', () => jpegHeader(20_000, 20_000), false],
    ['a content stream inflating to 64 MB', () => inflatingContentPdf(64 * 1024 * 1024), false],
    ['a form inflating to 64 MB', () => inflatingFormPdf(64 * 1024 * 1024), false],
    // Each node walked once: its one page is found at once and printed.
    ['a page tree listing the same child ten times per node', () => repeatedKidsPdf(), true],
  ])('%s (itself printed: %s), the invoices around it printed', async (_, hostile, printed) => {
    const inputs = [await labelledPdf('BEFORE'), await hostile(), solidPng(40, 30).bytes];
    const result = await buildPrintDocument(inputs, blankSummary, () => 't');
    expect(result.included).toEqual([true, printed, true]);
  });

  it('prints a page found through a deep but honest tree', async () => {
    const result = await buildPrintDocument([repeatedKidsPdf(12, 1)], blankSummary, () => 't');
    expect(result.included).toEqual([true]);
  });

  it('keeps an image at the budget', async () => {
    const side = Math.floor(Math.sqrt(PRINT_MAX_IMAGE_PIXELS));
    const result = await buildPrintDocument([await hugePng(side, side, 2)], blankSummary, () => 't');
    expect(result.included).toEqual([true]);
  });
});
