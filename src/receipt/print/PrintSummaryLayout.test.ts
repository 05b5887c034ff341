import { describe, expect, it } from 'vitest';
import { fitCell, layoutSummary, MeasureText, PrintSummaryContent } from './PrintSummaryLayout';

/** Every character as wide as 0.6 of the size, a CJK one a whole size. */
const measure: MeasureText = (text, size) =>
  [...text].reduce((width, ch) => width + (ch.charCodeAt(0) > 0x2e80 ? size : size * 0.6), 0);

describe('fitting a text into a table cell', () => {
  it.each([
    ['a short text stays whole at the normal size', 'ABC', 60, ['ABC'], 9],
    ['a longer one shrinks before it wraps', '深圳市某某公司', 56, ['深圳市某某公司'], 8],
    [
      'a company name too long for one line wraps into two',
      '深圳市湘味源餐饮管理有限公司',
      70,
      ['深圳市湘味源餐饮管理', '有限公司'],
      7,
    ],
    ['Latin words break at a space', 'Not included', 40, ['Not', 'included'], 7],
    [
      'what does not fit two lines ends in an ellipsis',
      '一二三四五六七八九十一二三四五六七八九十一二三',
      50,
      ['一二三四五六七', '八九十一二三…'],
      7,
    ],
  ])('%s', (_, text, width, lines, size) => {
    const fitted = fitCell(text, width, measure);
    expect(fitted).toEqual({ lines, size });
    for (const line of fitted.lines) expect(measure(line, fitted.size, false)).toBeLessThanOrEqual(width);
  });
});

describe('fitting a very long name', () => {
  it.each([
    ['CJK', '深圳市湘味源餐饮管理有限公司'.repeat(715)],
    ['Latin words', 'Shenzhen Trading Company '.repeat(400)],
    ['one Latin word', 'x'.repeat(10_000)],
  ])('measures a few short texts for ten thousand characters of %s', (_, name) => {
    let measured = 0;
    const counting: MeasureText = (text, size, bold) => {
      measured += text.length;
      return measure(text, size, bold);
    };
    const fitted = fitCell(name, 120, counting);
    expect(fitted.lines).toHaveLength(2);
    expect(fitted.lines[1].endsWith('…')).toBe(true);
    expect(name.startsWith(fitted.lines[0])).toBe(true);
    for (const line of fitted.lines) expect(measure(line, fitted.size, false)).toBeLessThanOrEqual(120);
    // Re-measuring the remaining text per removed character (the quadratic fit) measured millions.
    expect(measured).toBeLessThan(20_000);
  });
});

describe('the summary sheet', () => {
  const content = (included: boolean[]): PrintSummaryContent => ({
    texts: {
      title: '发票清单',
      subtitle: '打印日期：2026-12-21',
      columns: {
        index: '序号',
        date: '开票日期',
        payee: '销售方',
        payer: '购买方',
        number: '发票号码',
        amount: '金额（元）',
        note: '备注',
      },
      total: '合计',
      notIncluded: '未包含',
      notIncludedNote: '标为「未包含」的发票文件无法读取。',
    },
    rows: included.map((inc, i) => ({
      date: '2026-12-0' + (i + 1),
      payee: `销售方${i + 1}`,
      payer: '购买方',
      number: `0000${i + 1}`,
      amount: `${i + 1}.00`,
      included: inc,
    })),
    total: '4.00',
  });
  const texts = (included: boolean[]) => layoutSummary(content(included), measure).texts.map((t) => t.text);

  it('numbers the rows in order, marks the unreadable one and gives the total', () => {
    const all = texts([true, false, true]);
    expect(all.filter((t) => /^\d$/.test(t))).toEqual(['1', '2', '3']);
    expect(all.filter((t) => t === '未包含')).toEqual(['未包含']);
    // The mark sits on the unreadable invoice's row, after its amount.
    expect(all.indexOf('未包含')).toBe(all.indexOf('2.00') + 1);
    expect(all.slice(-3)).toEqual(['合计', '4.00', '标为「未包含」的发票文件无法读取。']);
  });

  it('leaves out the note when every invoice is in the document', () => {
    const all = texts([true, true]);
    expect(all).not.toContain('未包含');
    expect(all.at(-1)).toBe('4.00');
  });

  it('keeps 20 rows of long names inside the sheet', () => {
    const layout = layoutSummary(
      {
        ...content(Array<boolean>(20).fill(true)),
        rows: content(Array<boolean>(20).fill(true)).rows.map((r) => ({
          ...r,
          payee: '深圳市湘味源餐饮管理有限公司深圳分公司',
        })),
      },
      measure,
    );
    const bottom = Math.max(...layout.texts.map((t) => t.y), ...layout.rules.map((r) => r.y2));
    expect(bottom).toBeLessThan(841.89 - 20);
  });
});

describe('text sizes on the summary sheet', () => {
  const english = (rows: PrintSummaryContent['rows']): PrintSummaryContent => ({
    texts: {
      title: 'Invoice summary',
      subtitle: 'Printed on 2026-12-21',
      columns: {
        index: 'No.',
        date: 'Date',
        payee: 'Seller',
        payer: 'Buyer',
        number: 'Number',
        amount: 'Amount (CNY)',
        note: 'Note',
      },
      total: 'Total',
      notIncluded: 'Not included',
      notIncludedNote: 'Files marked "Not included" could not be read.',
    },
    rows,
    total: '1143.84',
  });
  const row = (payee: string, number: string, amount: string): PrintSummaryContent['rows'][number] => ({
    date: '2026-12-01',
    payee,
    payer: 'Buyer Ltd',
    number,
    amount,
    included: true,
  });
  const rows = [
    row('Shop', '00001', '1.00'),
    row('Shanghai Yuedu Bookshop Company Limited Pudong Branch', '25312000000123456789', '1000.00'),
    row('Shanghai Yuedu Bookshop Co', '12345678', '142.84'),
  ];
  const layout = layoutSummary(english(rows), measure);
  /** The sizes of the texts below the header `title`, in its column. */
  const sizesUnder = (title: string): number[] => {
    const header = layout.texts.find((t) => t.text === title)!;
    return layout.texts.filter((t) => t.x === header.x && t.y > header.y + 1).map((t) => t.size);
  };

  it.each([
    ['sellers', 'Seller', rows.length],
    ['numbers', 'Number', rows.length],
    ['amounts and the total', '(CNY)', rows.length + 1],
  ])('one size for all the %s of a column', (_, title, count) => {
    const sizes = sizesUnder(title);
    expect(sizes.length).toBeGreaterThanOrEqual(count);
    expect(new Set(sizes).size).toBe(1);
  });

  it('keeps the amount header at the full size, wrapped at its space', () => {
    const header = layout.texts.filter((t) => t.bold && ['Amount', '(CNY)', 'Amount (CNY)'].includes(t.text));
    expect(header.map((t) => t.text)).toEqual(['Amount', '(CNY)']);
    expect(header.map((t) => t.size)).toEqual([9, 9]);
    // The first row's texts stay below the taller header.
    const headerBottom = Math.max(...header.map((t) => t.y));
    const firstDate = layout.texts.find((t) => t.text === '2026-12-01');
    expect(firstDate!.y - firstDate!.size).toBeGreaterThan(headerBottom);
  });
});
