// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderSetup } from '../../../../test/support/renderSetup';
import { LXSwipeGroup } from '../../../common/widgets/LXSwipeController';
import { Receipt } from '../../entity/Receipt';
import type { ReceiptListRowActions } from './ReceiptListPageModel';
import { ReceiptListRow, ReceiptListRowProps } from './ReceiptListRow';

/** Builds of the card inside each row, by invoice number. */
const builds = vi.hoisted(() => new Map<string, number>());
vi.mock('./widgets/ReceiptListCell', async (importOriginal) => {
  const original = await importOriginal<typeof import('./widgets/ReceiptListCell')>();
  return {
    ...original,
    ReceiptListCell: (props: Parameters<typeof original.ReceiptListCell>[0]) => {
      builds.set(props.receipt.no, (builds.get(props.receipt.no) ?? 0) + 1);
      return original.ReceiptListCell(props);
    },
  };
});

renderSetup();

function invoice(no: string, amount = 12.5): Receipt {
  return Receipt.fromJSON(1, {
    no,
    code: `c${no}`,
    payee: `Payee ${no}`,
    remittee: 'Payer Ltd',
    amount,
    time: 1716000000,
  });
}

function actions(): ReceiptListRowActions {
  return {
    swipeGroup: new LXSwipeGroup(),
    tap: vi.fn(),
    mayChangeSelection: vi.fn(() => true),
    selectionChanged: vi.fn(),
    swipeMark: vi.fn(),
    swipeDelete: vi.fn(),
    actionsOpened: vi.fn(),
    actionsClosed: vi.fn(),
  };
}

const receipts = ['1', '2', '3'].map((no) => invoice(no));
const base = (shared: ReceiptListRowActions, receipt: Receipt): ReceiptListRowProps => ({
  actions: shared,
  receipt,
  marked: receipt.marked,
  selected: false,
  dimmed: false,
  keyword: null,
  multiSelectMode: true,
  isSearch: false,
});

function List({ rows }: { rows: ReceiptListRowProps[] }) {
  return (
    <div>
      {rows.map((row) => (
        <ReceiptListRow key={row.receipt.no} {...row} />
      ))}
    </div>
  );
}

describe('ReceiptListRow', () => {
  it.each<[string, (row: ReceiptListRowProps) => ReceiptListRowProps, number]>([
    ['nothing', (row) => ({ ...row }), 0],
    ['the tick', (row) => ({ ...row, selected: true }), 1],
    ['the dimming', (row) => ({ ...row, dimmed: true }), 1],
    ['the mark', (row) => ({ ...row, marked: !row.marked }), 1],
    ['the keyword', (row) => ({ ...row, keyword: 'Payee' }), 1],
  ])('a page redraw that changes %s of the second row builds %i row(s)', (_, change, rebuilt) => {
    const shared = actions();
    const rows = receipts.map((receipt) => base(shared, receipt));
    const { rerender } = render(<List rows={rows} />);
    builds.clear();
    rerender(<List rows={rows.map((row, i) => (i === 1 ? change(row) : { ...row }))} />);
    expect([...builds.values()].reduce((sum, n) => sum + n, 0)).toBe(rebuilt);
    if (rebuilt > 0) expect([...builds.keys()]).toEqual(['2']);
  });

  it('draws the tick it is given and hands taps to the page', () => {
    const shared = actions();
    render(<List rows={[{ ...base(shared, receipts[0]), selected: true }]} />);
    const box = screen.getByRole('checkbox');
    expect(box.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(box);
    expect(shared.mayChangeSelection).toHaveBeenCalledWith(false);
    expect(shared.selectionChanged).toHaveBeenCalledWith(receipts[0], false);
  });
});
