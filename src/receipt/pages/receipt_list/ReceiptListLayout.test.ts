import { describe, expect, it } from 'vitest';
import { Receipt } from '../../entity/Receipt';
import { receiptKey } from '../../entity/receiptKey';
import { invoiceRecord } from '../../api/testing/ReceiptTestHost';
import { ListSizes, ReceiptListLayout } from './ReceiptListLayout';

/** Resolved ("r") and unresolved ("u", amount 0) invoices, in list order. */
function listOf(forms: string): Receipt[] {
  return [...forms].map((form, i) =>
    Receipt.fromJSON(1, invoiceRecord(String(i + 1), form === 'u' ? { amount: 0 } : {})),
  );
}

const SIZES: ListSizes = { lead: 44, resolved: 188, unresolved: 130, empty: 550, trail: 82 };

/** The items' starts by brute force: each item's height added to the previous ones. */
function summed(forms: string, sizes: ListSizes): number[] {
  const starts: number[] = [];
  let at = sizes.lead;
  for (const form of forms) {
    starts.push(at);
    at += form === 'u' ? sizes.unresolved : sizes.resolved;
  }
  return starts;
}

describe('ReceiptListLayout', () => {
  it.each(['r', 'u', 'rrurruuur', 'uuuu', 'ruruururrrrru'])(
    'places every row of %s where the heights before it add up to, and sizes the whole',
    (forms) => {
      const layout = new ReceiptListLayout(listOf(forms), SIZES, true);
      const starts = summed(forms, SIZES);
      expect(starts.map((_, row) => layout.rowStart(row))).toEqual(starts);
      const last = forms.at(-1) === 'u' ? SIZES.unresolved : SIZES.resolved;
      expect(layout.totalSize).toBe(starts.at(-1)! + last + SIZES.trail);
      expect(layout.count).toBe(forms.length + 1);
    },
  );

  it.each([
    // top, height: the rows that meet the band, then with overscan 1
    [0, 44, [0, 0], [0, 1]],
    [0, 300, [0, 2], [0, 3]],
    [44 + 188, 1, [1, 2], [0, 3]],
    [44 + 188 - 1, 2, [0, 2], [0, 3]],
    [44 + 188 + 130 + 188, 130, [3, 4], [2, 5]],
    [10_000, 500, [5, 5], [4, 5]],
  ])('shows the rows of the band from %d, %d high', (top, height, [first, end], [firstOver, endOver]) => {
    const layout = new ReceiptListLayout(listOf('rurur'), SIZES, true);
    expect(layout.rowRange(top, height, 0)).toEqual({ first, end });
    expect(layout.rowRange(top, height, 1)).toEqual({ first: firstOver, end: endOver });
  });

  it('draws the header while the band reaches it, the rows by index after it, keyed by invoice', () => {
    const list = listOf('rur');
    const layout = new ReceiptListLayout(list, SIZES, true);
    const near = layout.items(layout.rowRange(0, 250, 0), 0);
    expect(near.map((item) => [item.kind, item.index, item.start])).toEqual([
      ['header', 0, 0],
      ['row', 1, 44],
      ['row', 2, 232],
    ]);
    const far = layout.items(layout.rowRange(400, 100, 0), 400);
    expect(far.map((item) => [item.kind, item.key, item.start])).toEqual([['row', receiptKey(list[2]), 362]]);
  });

  it('holds the header and the empty item for no rows, and nothing of either in the search list', () => {
    const empty = new ReceiptListLayout([], SIZES, true);
    expect(empty.count).toBe(2);
    expect(empty.totalSize).toBe(44 + 550 + 82);
    expect(empty.items(empty.rowRange(0, 800, 3), 0).map((item) => [item.kind, item.start])).toEqual([
      ['header', 0],
      ['empty', 44],
    ]);
    const search = new ReceiptListLayout(listOf('ur'), { ...SIZES, lead: 0, empty: 0 }, false);
    expect(search.count).toBe(2);
    expect(search.items(search.rowRange(0, 800, 3), 0).map((item) => [item.index, item.start])).toEqual([
      [0, 0],
      [1, 130],
    ]);
  });
});
