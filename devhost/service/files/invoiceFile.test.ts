import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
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

const pdfjsRoot = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
/** What the module gives pdf.js: its character maps and the standard fonts' data. */
const WITH_MAPS = {
  cMapUrl: join(pdfjsRoot, 'cmaps') + '/',
  cMapPacked: true,
  standardFontDataUrl: join(pdfjsRoot, 'standard_fonts') + '/',
};

async function pdfText(bytes: Uint8Array, options: Partial<typeof WITH_MAPS> = WITH_MAPS): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({
    data: bytes.slice(),
    useSystemFonts: false,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
    ...options,
  }).promise;
  const page = await doc.getPage(1);
  const content = await page.getTextContent();
  await doc.destroy();
  return content.items.map((item) => ('str' in item ? item.str : '')).join('');
}

describe('invoice files', () => {
  it.each([
    ['a fully digital invoice, its font embedded', '', '电子发票（普通发票）'],
    ["an invoice with a tax office code, fonts not embedded as that office's", '044031900111', '增值税电子普通发票'],
  ])('makes %s, read by pdf.js: payee, amount and date', async (_kind, code, title) => {
    const invoice: InvoiceRecord = {
      ...factory.mail(owner, 1715040000),
      code,
      payee: '深圳市湘味源餐饮管理有限公司',
      amount: 1280.5,
    };
    const bytes = await invoiceFile(invoice, 'pdf');
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const text = await pdfText(bytes);
    for (const part of [title, '深圳市湘味源餐饮管理有限公司', '¥1280.50', '2024年05月07日', '壹仟贰佰捌拾元伍角']) {
      expect(text).toContain(part);
    }
    // The same invoice always gives the same file, so a stored size stays valid.
    expect(await invoiceFile(invoice, 'pdf')).toEqual(bytes);
  });

  it('writes the Chinese text of a tax office invoice so that only a reader with the character maps finds it', async () => {
    const invoice: InvoiceRecord = { ...factory.mail(owner, 1715040000), code: '044031900111', no: '12345678' };
    const bytes = await invoiceFile(invoice, 'pdf');
    const raw = new TextDecoder('latin1').decode(bytes);
    expect(raw).toContain('/BaseFont /STSong-Light /Encoding /UniGB-UCS2-H');
    expect(raw).not.toMatch(/FontFile/);
    const without = await pdfText(bytes, {});
    expect(without).not.toContain('增值税');
    // Latin text and digits come from the standard fonts either way.
    expect(without).toContain('12345678');
    expect(await pdfText(bytes)).toContain('增值税电子普通发票');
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
