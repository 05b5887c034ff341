import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { InvoiceFactory } from '../demoData';
import { Random } from '../Random';
import { InvoiceRecord } from '../types';
import { invoiceFile } from './invoiceFile';
import { amountInWords, chinaDate } from './invoiceText';
import { OfdPackageReader, elements } from './ofd/testing/ofdPackage';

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

/** Seconds in 400 Gregorian years: the calendar repeats after them. */
const CYCLE = 146_097 * 86_400;

/** The China date of any time, by moving it whole cycles into what a JavaScript date holds. */
function expectedChinaDate(mtime: number): string {
  const cycles = Math.trunc(mtime / CYCLE);
  const d = new Date((mtime - cycles * CYCLE + 8 * 3600) * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear() + cycles * 400}年${pad(d.getUTCMonth() + 1)}月${pad(d.getUTCDate())}日`;
}

const LATEST_DATE = 8_640_000_000_000;

describe('invoice files at both ends of the times the service takes', () => {
  it.each([
    ['the earliest safe integer', -Number.MAX_SAFE_INTEGER],
    ['a second before the earliest date', -LATEST_DATE - 1],
    ['the earliest date', -LATEST_DATE],
    ['a second before 1970 in China', -28_801],
    ['the epoch', 0],
    ['the last second of year 9999 in China', 253_402_271_999],
    ['the first second of year 10000 in China', 253_402_272_000],
    ['the latest date less eight hours', LATEST_DATE - 8 * 3600],
    ['a second later, beyond a date once eight hours are added', LATEST_DATE - 8 * 3600 + 1],
    ['the latest date', LATEST_DATE],
    ['the latest safe integer', Number.MAX_SAFE_INTEGER],
  ])('makes every kind of file for %s, dated as in China', async (_name, mtime) => {
    const long = expectedChinaDate(mtime);
    expect(chinaDate(mtime).long).toBe(long);
    const mail = { ...factory.mail(owner, 1715040000), mtime };
    const kinds: [string, InvoiceRecord, 'pdf' | 'png' | 'jpg' | 'ofd'][] = [
      ['tax office PDF', { ...mail, code: '044031900111' }, 'pdf'],
      ['fully digital PDF', { ...mail, code: '' }, 'pdf'],
      ['scan-like PDF', { ...factory.unresolved(owner, 0), mtime }, 'pdf'],
      ['PNG', mail, 'png'],
      ['JPEG', mail, 'jpg'],
      ['OFD', { ...mail, code: '' }, 'ofd'],
    ];
    for (const [kind, invoice, extname] of kinds) {
      const bytes = await invoiceFile(invoice, extname);
      expect(await invoiceFile(invoice, extname), kind).toEqual(bytes);
      if (extname === 'pdf') {
        expect(await pdfText(bytes), kind).toContain(long);
        // Document dates are written only where PDF's four-digit years hold them.
        const dates = new TextDecoder('latin1').decode(bytes).match(/\/CreationDate \((D:[^)]*)\)/g) ?? [];
        for (const date of dates) expect(date, kind).toMatch(/\(D:\d{14}(Z|\+08'00')\)$/);
      }
      if (extname === 'ofd') {
        const ofd = new OfdPackageReader(bytes);
        const page = elements(ofd.xml('Doc_0/Pages/Page_0/Content.xml'), 'TextCode').map((c) => c.textContent);
        expect(page, kind).toContain(long);
      }
    }
  });

  it('dates times within what a date holds as the date itself does', () => {
    for (let i = 0; i < 2000; i++) {
      const mtime = Math.round((i / 2000 - 0.5) * 2 * (LATEST_DATE - 8 * 3600)) + (i % 86_400);
      const d = new Date((mtime + 8 * 3600) * 1000);
      expect(chinaDate(mtime).iso, String(mtime)).toBe(
        `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`,
      );
    }
  });
});
