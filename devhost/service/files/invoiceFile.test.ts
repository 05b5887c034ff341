import { describe, expect, it } from 'vitest';
import { InvoiceFactory } from '../demoData';
import { Random } from '../Random';
import { InvoiceRecord } from '../types';
import { invoiceFile } from './invoiceFile';
import { amountInWords, chinaDate } from './invoiceText';

const owner = {
  email: 'lin.xiaoyu@orinmail.com',
  owner: '林小雨',
  company: '深圳星河数据科技有限公司',
  kivoUin: '1688024517',
};
const factory = new InvoiceFactory(new Random(3));

async function pdfText(bytes: Uint8Array): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const page = await doc.getPage(1);
  const content = await page.getTextContent();
  await doc.destroy();
  return content.items.map((item) => ('str' in item ? item.str : '')).join('');
}

describe('invoice files', () => {
  it('makes a PDF that pdf.js reads, showing payee, amount and date', async () => {
    const invoice: InvoiceRecord = {
      ...factory.mail(owner, 1715040000),
      payee: '深圳市湘味源餐饮管理有限公司',
      amount: 1280.5,
    };
    const bytes = await invoiceFile(invoice, 'pdf');
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const text = await pdfText(bytes);
    expect(text).toContain('深圳市湘味源餐饮管理有限公司');
    expect(text).toContain('¥1280.50');
    expect(text).toContain('2024年05月07日');
    expect(text).toContain('壹仟贰佰捌拾元伍角');
    // The same invoice always gives the same file, so a stored size stays valid.
    expect(await invoiceFile(invoice, 'pdf')).toEqual(bytes);
  });

  it('makes a scan-like PDF for an unresolved invoice mail', async () => {
    const mail = factory.unresolved(owner, 1715040000);
    expect(await pdfText(await invoiceFile(mail, 'pdf'))).toContain(mail.mail_subject);
  });

  it.each([
    ['png', [0x89, 0x50, 0x4e, 0x47]],
    ['jpg', [0xff, 0xd8, 0xff]],
  ] as const)('makes a %s image', async (extname, magic) => {
    const bytes = await invoiceFile(factory.mail(owner, 1715040000), extname);
    expect([...bytes.slice(0, magic.length)]).toEqual(magic);
    expect(bytes.length).toBeGreaterThan(10_000);
  });
});

describe('invoice texts', () => {
  it.each([
    [128.5, '壹佰贰拾捌元伍角'],
    [1005, '壹仟零伍元整'],
    [100000, '壹拾万元整'],
    [0.07, '柒分'],
    [30.07, '叁拾元零柒分'],
    [0, '零元整'],
  ])('writes %s as %s', (amount, words) => {
    expect(amountInWords(amount)).toBe(words);
  });

  it('dates invoices in China time', () => {
    // 2023-05-06 16:30 UTC is already 7 May in China.
    expect(chinaDate(Date.UTC(2023, 4, 6, 16, 30) / 1000).iso).toBe('2023-05-07');
  });
});
