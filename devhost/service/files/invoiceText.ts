import { InvoiceRecord } from '../types';

const DIGITS = '零壹贰叁肆伍陆柒捌玖';
const UNITS = ['', '拾', '佰', '仟'];
const GROUPS = ['', '万', '亿'];

/** The amount in capital Chinese numerals as printed on an invoice: 128.5 → 壹佰贰拾捌元伍角. */
export function amountInWords(amount: number): string {
  const cents = Math.round(Math.abs(amount) * 100);
  const yuan = Math.floor(cents / 100);
  const jiao = Math.floor(cents / 10) % 10;
  const fen = cents % 10;
  let words = '';
  if (yuan > 0) {
    const digits = String(yuan);
    for (let i = 0; i < digits.length; i++) {
      const d = Number(digits[i]);
      const place = digits.length - 1 - i;
      const group = place % 4 === 0 ? (GROUPS[place / 4] ?? '') : '';
      words += d === 0 ? `零${group}` : DIGITS[d] + UNITS[place % 4] + group;
    }
    words =
      words
        .replace(/零+/g, '零')
        .replace(/零(万|亿)/g, '$1')
        .replace(/亿万/, '亿')
        .replace(/零$/, '') + '元';
  }
  if (jiao === 0 && fen === 0) return (words || '零元') + '整';
  if (jiao > 0) words += `${DIGITS[jiao]}角`;
  else if (yuan > 0) words += '零';
  if (fen > 0) words += `${DIGITS[fen]}分`;
  return words;
}

/** Year, month and day of a day count since 1970-01-01 in the proleptic Gregorian calendar, exact for any safe integer. */
function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  return [yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

const CHINA_OFFSET = 8 * 3600;
const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * The invoice's date as printed in China (UTC+8), whatever the server's time zone. Worked out
 * from the day count rather than through `Date`, so times beyond what a date holds (the service
 * takes any safe integer) still get their calendar day.
 */
export function chinaDate(mtime: number): {
  year: number;
  month: string;
  day: string;
  iso: string;
  long: string;
  /** Time of day, "HHmmss". */
  clock: string;
} {
  // Split before adding the offset: mtime + 8 h may no longer be an exact integer near 2^53.
  let days = Math.floor(mtime / 86400);
  let seconds = mtime - days * 86400 + CHINA_OFFSET;
  if (seconds >= 86400) {
    days += 1;
    seconds -= 86400;
  }
  const [year, monthNumber, dayNumber] = civilFromDays(days);
  const month = pad2(monthNumber);
  const day = pad2(dayNumber);
  const clock = pad2(Math.floor(seconds / 3600)) + pad2(Math.floor(seconds / 60) % 60) + pad2(seconds % 60);
  return { year, month, day, iso: `${year}-${month}-${day}`, long: `${year}年${month}月${day}日`, clock };
}

const TAX_RATES: Record<number, number> = { 1: 0.09, 2: 0.09, 3: 0, 4: 0.06, 5: 0.06, 6: 0.06, 7: 0.13, 100: 0.13 };

/** Net amount, tax and rate of a tax-inclusive total, by category. */
export function taxSplit(invoice: Pick<InvoiceRecord, 'amount' | 'category'>): {
  net: number;
  tax: number;
  rate: number;
} {
  const rate = TAX_RATES[invoice.category] ?? 0.06;
  const net = Math.round((invoice.amount / (1 + rate)) * 100) / 100;
  return { net, tax: Math.round((invoice.amount - net) * 100) / 100, rate };
}

/** The cells of an invoice's one item line: name, model, unit, quantity, price, amount, rate, tax. */
export function itemRow(invoice: Pick<InvoiceRecord, 'amount' | 'category' | 'project'>): string[] {
  const { net, tax, rate } = taxSplit(invoice);
  const rateText = rate === 0 ? '免税' : `${Math.round(rate * 100)}%`;
  return [
    invoice.project,
    '',
    '次',
    '1',
    net.toFixed(2),
    net.toFixed(2),
    rateText,
    rate === 0 ? '***' : tax.toFixed(2),
  ];
}

/** A stable made-up 18-character taxpayer number for a company name. */
export function taxpayerId(name: string): string {
  let h = 2166136261;
  for (const ch of name) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619) >>> 0;
  const chars = '0123456789ABCDEFGHJKLMNPQRTUWXY';
  let out = '91';
  for (let i = 0; i < 16; i++) {
    h = Math.imul(h ^ (h >>> 13), 0x5bd1e995) >>> 0;
    out += chars[h % chars.length];
  }
  return out;
}

export function yuan(amount: number): string {
  return `¥${amount.toFixed(2)}`;
}
