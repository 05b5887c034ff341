import { describe, expect, it } from 'vitest';
import { printInputKind } from './printInputKind';
import { A4_HEIGHT, A4_WIDTH, halfBox, halfOf, invoiceSheetCount, placeOnHalf, SheetHalf } from './PrintSheetLayout';

describe('placing an invoice on half a sheet', () => {
  const cases: { name: string; size: [number, number]; half: SheetHalf; scale: number | 'fits' }[] = [
    { name: 'an A4 portrait page shrinks to the half', size: [595, 842], half: 'top', scale: 'fits' },
    {
      name: 'a wide invoice is limited by the width',
      size: [1200, 500],
      half: 'bottom',
      scale: (A4_WIDTH - 56.7) / 1200,
    },
    { name: 'a small picture keeps its own size', size: [200, 100], half: 'top', scale: 1 },
    { name: 'an empty page draws nothing', size: [0, 0], half: 'top', scale: 0 },
  ];
  it.each(cases)('$name', ({ size: [w, h], half, scale }) => {
    const at = placeOnHalf(w, h, half);
    const box = halfBox(half);
    if (scale !== 'fits') expect(at.scale).toBeCloseTo(scale, 6);
    // Aspect kept, inside its half, centred.
    if (w > 0) expect(at.width / at.height).toBeCloseTo(w / h, 6);
    expect(at.x).toBeGreaterThanOrEqual(box.x - 1e-9);
    expect(at.y).toBeGreaterThanOrEqual(box.y - 1e-9);
    expect(at.x + at.width).toBeLessThanOrEqual(box.x + box.width + 1e-9);
    expect(at.y + at.height).toBeLessThanOrEqual(box.y + box.height + 1e-9);
    expect(at.x - box.x).toBeCloseTo(box.x + box.width - (at.x + at.width), 6);
    expect(at.y - box.y).toBeCloseTo(box.y + box.height - (at.y + at.height), 6);
  });

  it('keeps the halves apart from each other and from the cut line', () => {
    const top = halfBox('top');
    const bottom = halfBox('bottom');
    expect(bottom.y + bottom.height).toBeLessThan(A4_HEIGHT / 2);
    expect(top.y).toBeGreaterThan(A4_HEIGHT / 2);
    expect(top.y + top.height).toBeLessThan(A4_HEIGHT);
  });

  it('fills sheets top first, two each', () => {
    expect([0, 1, 2, 3, 4].map(halfOf)).toEqual(['top', 'bottom', 'top', 'bottom', 'top']);
    expect([0, 1, 2, 5, 20].map(invoiceSheetCount)).toEqual([0, 1, 1, 3, 10]);
  });
});

describe('telling an invoice file by its bytes', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  const text = (value: string) => new TextEncoder().encode(value);
  it.each([
    ['a PDF', text('%PDF-1.7\n'), 'pdf'],
    ['a PDF after leading junk', text('\r\n\r\n%PDF-1.4'), 'pdf'],
    ['a PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'png'],
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpeg'],
    ['an HTML error page', text('<html><body>404</body></html>'), null],
    ['an empty file', bytes(), null],
    ['a cut PNG signature', bytes(0x89, 0x50, 0x4e), null],
  ])('%s', (_, input, kind) => {
    expect(printInputKind(input)).toBe(kind);
  });
});
