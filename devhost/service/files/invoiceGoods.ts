import { InvoiceRecord } from '../types';
import { taxSplit } from './invoiceText';

/** One line of an invoice's list of goods. */
export interface GoodsLine {
  name: string;
  model: string;
  unit: string;
  quantity: string;
  price: string;
  amount: number;
  rate: string;
  tax: number;
}

/** A stable 32-bit hash of a text, for choices that must stay the same for one invoice. */
export function stableHash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d) >>> 0;
  return (h ^ (h >>> 13)) >>> 0;
}

const MODELS = ['A4', '500ml', '标准', '1套', '10kg', '大号', '-', '2m'];
const UNITS = ['件', '个', '盒', '套', '次', '箱'];

/** Splits `total` (yuan) into `count` positive parts in cents, by stable weights. */
function split(total: number, count: number, seed: number): number[] {
  const cents = Math.round(total * 100);
  if (cents < count) return Array.from({ length: count }, (_, i) => (i === 0 ? cents / 100 : 0));
  const weights = Array.from({ length: count }, (_, i) => 1 + (stableHash(`${seed}:${i}`) % 9));
  const sum = weights.reduce((a, b) => a + b, 0);
  const parts = weights.map((w) => Math.max(1, Math.floor((cents * w) / sum)));
  parts[0] += cents - parts.reduce((a, b) => a + b, 0);
  return parts.map((c) => c / 100);
}

/**
 * The invoice's goods: its one project as a single line, or, for a stable share of invoices
 * from shops, a long list of goods whose amounts add up to the same totals.
 */
export function goodsOf(invoice: Pick<InvoiceRecord, 'no' | 'code' | 'amount' | 'category' | 'project'>): GoodsLine[] {
  const { net, tax, rate } = taxSplit(invoice);
  const rateText = rate === 0 ? '免税' : `${Math.round(rate * 100)}%`;
  const seed = stableHash(`${invoice.no}|${invoice.code}`);
  const many = [4, 5, 6, 100].includes(invoice.category) && seed % 3 === 0 && net >= 1;
  const count = many ? 12 + (seed % 31) : 1;
  const amounts = split(net, count, seed);
  const taxes = split(tax, count, seed);
  return amounts.map((amount, i) => {
    const quantity = count === 1 ? 1 : 1 + (stableHash(`${seed}/${i}`) % 5);
    return {
      name: count === 1 ? invoice.project : `${invoice.project}（${String(i + 1).padStart(2, '0')}）`,
      model: count === 1 ? '' : MODELS[(seed + i) % MODELS.length],
      unit: count === 1 ? '次' : UNITS[(seed >>> 3) % UNITS.length],
      quantity: String(quantity),
      // Unit prices of a list run to six decimals, their trailing zeros dropped down to two.
      price: count === 1 ? amount.toFixed(2) : (amount / quantity).toFixed(6).replace(/0{1,4}$/, ''),
      amount,
      rate: rateText,
      tax: rate === 0 ? 0 : taxes[i],
    };
  });
}
