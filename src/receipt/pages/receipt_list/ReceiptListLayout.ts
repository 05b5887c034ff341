import type { Receipt } from '../../entity/Receipt';
import { receiptKey } from '../../entity/receiptKey';

/** The two card forms; every card of one form is as high as any other (lines are cut, never wrapped). */
export type RowForm = 'resolved' | 'unresolved';

export function rowFormOf(receipt: Receipt): RowForm {
  return receipt.amount !== 0 ? 'resolved' : 'unresolved';
}

/** The heights the layout is built from, in CSS pixels. */
export interface ListSizes {
  /** The item before the rows (the filter header); 0 for the search list. */
  lead: number;
  resolved: number;
  unresolved: number;
  /** The empty item that stands for no rows in the normal list; 0 for none. */
  empty: number;
  /** Space after the last item (the tool bar's room). */
  trail: number;
}

export type ListItem =
  | { kind: 'header'; index: number; key: string; start: number }
  | { kind: 'empty'; index: number; key: string; start: number }
  | { kind: 'row'; index: number; key: string; start: number; receipt: Receipt; form: RowForm };

/** For each list (the frozen lists views draw are never changed), how many unresolved cards precede each row. */
const unresolvedCounts = new WeakMap<readonly Receipt[], Int32Array>();

function unresolvedBefore(list: readonly Receipt[]): Int32Array {
  let counts = unresolvedCounts.get(list);
  if (counts) return counts;
  counts = new Int32Array(list.length + 1);
  for (let i = 0; i < list.length; i++) counts[i + 1] = counts[i] + (list[i].amount === 0 ? 1 : 0);
  unresolvedCounts.set(list, counts);
  return counts;
}

/**
 * Where every item of a list lies, by arithmetic on the two card heights: a row's offset is the
 * lead plus the cards before it, counted per form, so neither a list change nor a scroll measures
 * any item. Item 0 is the header when there is a lead item; the rows follow (or the empty item).
 */
export class ReceiptListLayout {
  private readonly before: Int32Array;
  private readonly hasHeader: boolean;

  constructor(
    readonly list: readonly Receipt[],
    private readonly sizes: ListSizes,
    withHeader: boolean,
  ) {
    this.before = unresolvedBefore(list);
    this.hasHeader = withHeader;
  }

  /** Items in all: the header, then the rows or the empty item. */
  get count(): number {
    if (!this.hasHeader) return this.list.length;
    return 1 + (this.list.length === 0 && this.sizes.empty > 0 ? 1 : this.list.length);
  }

  /** Top of row `row` (0-based among the rows). */
  rowStart(row: number): number {
    const { lead, resolved, unresolved } = this.sizes;
    return lead + row * resolved + this.before[row] * (unresolved - resolved);
  }

  /** The height of everything, the trailing space included. */
  get totalSize(): number {
    const rows = this.list.length;
    const body = rows === 0 && this.hasHeader ? this.sizes.lead + this.sizes.empty : this.rowStart(rows);
    return body + this.sizes.trail;
  }

  /** The first row whose bottom lies below `offset` (the row count when none does). */
  private rowEndingAfter(offset: number): number {
    return this.firstRow((row) => this.rowStart(row + 1) > offset);
  }

  /** The first row that starts at or below `offset` (the row count when none does). */
  private rowStartingFrom(offset: number): number {
    return this.firstRow((row) => this.rowStart(row) >= offset);
  }

  /** The first row for which `holds` is true; it holds for every row after it too. */
  private firstRow(holds: (row: number) => boolean): number {
    let low = 0;
    let high = this.list.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (holds(middle)) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  /** The rows [first, end) that meet the band from `top` to `top + height`, `overscan` more at each side. */
  rowRange(top: number, height: number, overscan: number): { first: number; end: number } {
    const rows = this.list.length;
    if (rows === 0) return { first: 0, end: 0 };
    const first = this.rowEndingAfter(top);
    const end = Math.max(first, this.rowStartingFrom(top + height));
    return { first: Math.max(0, first - overscan), end: Math.min(rows, end + overscan) };
  }

  /** The items to draw for a row range: the header while the band could show it, the empty item always. */
  items(range: { first: number; end: number }, top: number): ListItem[] {
    const items: ListItem[] = [];
    const offset = this.hasHeader ? 1 : 0;
    if (this.hasHeader && (top < this.sizes.lead || range.first === 0))
      items.push({ kind: 'header', index: 0, key: 'header', start: 0 });
    if (this.hasHeader && this.list.length === 0) {
      if (this.sizes.empty > 0) items.push({ kind: 'empty', index: 1, key: 'empty', start: this.sizes.lead });
      return items;
    }
    for (let row = range.first; row < range.end; row++) {
      const receipt = this.list[row];
      items.push({
        kind: 'row',
        index: row + offset,
        key: receiptKey(receipt),
        start: this.rowStart(row),
        receipt,
        form: rowFormOf(receipt),
      });
    }
    return items;
  }
}
