import { describe, expect, it } from 'vitest';
import { fixedTwo } from './Receipt';
import { moneyText, shownTotal, shownTotalText } from './ReceiptMoney';

describe('moneyText', () => {
  it.each([
    [1143.84, '￥1143.84'],
    [1753.7200000000003, '￥1753.72'],
    [0.125, '￥0.13'],
    [0, '￥0.00'],
  ])('writes %d as %s, like the list rows', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });
});

describe('shownTotalText', () => {
  it.each([
    ['two amounts finer than a cent', [0.125, 0.125], '0.26'],
    ['binary fractions that a float sum drifts on', [0.1, 0.2, 0.7], '1.00'],
    ['a sum past the thousands, ungrouped', [1234.5, 519.22], '1753.72'],
    ['a credit note among them', [10, -2.5], '7.50'],
    ['a total below zero', [-0.125, -0.125], '-0.24'],
    ['nothing', [], '0.00'],
    ['an amount that is not a number', [NaN, 1], '1.00'],
  ])('%s', (_name, amounts, text) => {
    expect(shownTotalText(amounts)).toBe(text);
  });

  it('equals the sum of the rows as written, for many awkward amounts', () => {
    const amounts = Array.from({ length: 200 }, (_, i) => (i * 37.005) / 7 + 0.125);
    const rows = amounts.map((amount) => Math.round(Number(fixedTwo(amount)) * 100));
    const rowSum = rows.reduce((sum, cents) => sum + cents, 0);
    expect(shownTotalText(amounts)).toBe((rowSum / 100).toFixed(2));
    expect(shownTotal(amounts)).toBe(rowSum / 100);
  });
});
