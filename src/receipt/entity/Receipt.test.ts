import i18next from 'i18next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Receipt, ReceiptFields } from './Receipt';
import { ReceiptAccount } from './ReceiptAccount';
import { ReceiptFromType } from './ReceiptFromType';

function receiptWith(change: Partial<ReceiptFields> = {}): Receipt {
  return new Receipt({ ...Receipt.fromJSON(1, {}), ...change });
}

beforeAll(async () => {
  await i18next.init({ lng: 'zh-Hans', resources: { 'zh-Hans': { translation: { all_category: '全部分类' } } } });
});

describe('Receipt.fromJSON', () => {
  it('gives the defaults for an empty map', () => {
    expect({ ...Receipt.fromJSON(7, {}) }).toEqual({
      accountId: 7,
      no: '',
      code: '',
      payee: '',
      remittee: '',
      time: 0,
      amount: 0,
      project: '',
      kivouin: '',
      email: '',
      mailId: '',
      category: 100,
      fileSize: 0,
      fileType: '',
      marked: false,
      subject: '',
      digest: '',
      senderNickname: '',
      senderAddr: '',
      attach: false,
    });
  });

  it('reads every key, treats null as missing and ignores unknown keys', () => {
    const receipt = Receipt.fromJSON(3, {
      no: 'N1',
      code: 'C1',
      payee: '商店',
      remittee: '公司',
      mtime: 1683417600,
      amount: 12.5,
      project: '餐费',
      kivouin: '88',
      email: 'a@b.c',
      mail_id: 'm1',
      category: 4,
      mark: 1,
      mail_subject: '发票',
      mail_digest: '摘要',
      mail_sendernick: '张三',
      mail_senderaddr: 'z@s.cn',
      mail_has_attach: true,
      payer: 'ignored',
      digest: null,
      file_extname: 'pdf',
    });
    expect({ ...receipt }).toEqual({
      accountId: 3,
      no: 'N1',
      code: 'C1',
      payee: '商店',
      remittee: '公司',
      time: 1683417600,
      amount: 12.5,
      project: '餐费',
      kivouin: '88',
      email: 'a@b.c',
      mailId: 'm1',
      category: 4,
      fileSize: 0,
      fileType: '',
      marked: true,
      subject: '发票',
      digest: '摘要',
      senderNickname: '张三',
      senderAddr: 'z@s.cn',
      attach: true,
    });
    expect(Receipt.fromJSON(3, { category: null, mtime: null }).category).toBe(100);
  });

  it.each([
    [1, true],
    [1.0, true],
    [2, false],
    [0, false],
    [true, false],
    ['1', false],
    [null, false],
  ])('"mark": %j gives marked %s', (mark, marked) => {
    expect(Receipt.fromJSON(1, { mark }).marked).toBe(marked);
  });

  it('accepts any number as the amount (JSON has no integer type)', () => {
    expect(Receipt.fromJSON(1, { amount: 12 }).amountString).toBe('12.00');
    expect(Receipt.fromJSON(1, { amount: 12.0 }).amount).toBe(12);
  });

  it.each([
    ['no', 5],
    ['payee', true],
    ['remittee', {}],
    ['email', ['x']],
    ['mail_id', 7],
    ['amount', '12.5'],
    ['amount', false],
    ['mtime', 1.5],
    // Integers exact in JavaScript, but no date holds them (beyond ±8.64e15 ms).
    ['mtime', 8_640_000_000_001],
    ['mtime', -8_640_000_000_001],
    ['mtime', 9_007_199_254_740_991],
    // JSON.parse reads 1e400 as Infinity.
    ['amount', Infinity],
    ['amount', -Infinity],
    ['amount', NaN],
    ['mtime', '1683417600'],
    ['category', 4.2],
    ['category', '4'],
    ['mail_has_attach', 1],
    ['mail_has_attach', 'true'],
  ])('fails with a type error for "%s": %j', (key, value) => {
    expect(() => Receipt.fromJSON(1, { [key]: value })).toThrow(TypeError);
  });

  it('accepts the farthest times a date can hold', () => {
    expect(Receipt.fromJSON(1, { mtime: 8_640_000_000_000 }).time).toBe(8_640_000_000_000);
    expect(Receipt.fromJSON(1, { mtime: -8_640_000_000_000 }).time).toBe(-8_640_000_000_000);
  });

  it('fails with a type error when the record is not a map', () => {
    for (const value of [null, [], 'x', 3]) expect(() => Receipt.fromJSON(1, value)).toThrow(TypeError);
  });
});

describe('Receipt operations', () => {
  it.each([
    [0.125, '0.13'],
    [3, '3.00'],
    [12.5, '12.50'],
    [12.345, '12.35'],
    [2.345, '2.35'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [1.015, '1.02'],
    [0.1 + 0.2, '0.30'],
    [0.124999, '0.12'],
    [0.0051, '0.01'],
    [0.005, '0.01'],
    [0.004999, '0.00'],
    [99.995, '100.00'],
    [1e-7, '0.00'],
    [123456789.125, '123456789.13'],
    [-2.345, '-2.34'],
    [-2.346, '-2.35'],
    [-0.004, '0.00'],
    [1e21, '1000000000000000000000.00'],
  ])('amountString of %d is %s', (amount, text) => {
    expect(receiptWith({ amount }).amountString).toBe(text);
  });

  it('matches keywords in payee or payer, case-sensitively', () => {
    const receipt = receiptWith({ payee: 'Shop Alpha', remittee: '北京公司' });
    expect(receipt.matchKeyWord('Alpha')).toBe(true);
    expect(receipt.matchKeyWord('北京')).toBe(true);
    expect(receipt.matchKeyWord('alpha')).toBe(false);
    expect(receipt.matchKeyWord('')).toBe(true);
  });

  it.each([
    ['', false],
    ['0', false],
    ['123', true],
  ])('kivouin %j: isFromKivo and isBindKivo are %s', (kivouin, kivo) => {
    const receipt = receiptWith({ kivouin });
    expect(receipt.isFromKivo).toBe(kivo);
    expect(new ReceiptAccount(1, true, kivouin, 0, 0).isBindKivo).toBe(kivo);
    expect(receipt.matchType(ReceiptFromType.all)).toBe(true);
    expect(receipt.matchType(ReceiptFromType.mail)).toBe(!kivo);
    expect(receipt.matchType(ReceiptFromType.kivo)).toBe(kivo);
  });

  it('matches a category title, the all-categories title matching every invoice', () => {
    const receipt = receiptWith({ category: 4 });
    expect(receipt.categoryName).toBe('餐饮');
    expect(receipt.matchCategory('餐饮')).toBe(true);
    expect(receipt.matchCategory('交通')).toBe(false);
    expect(receipt.matchCategory('全部分类')).toBe(true);
    expect(receiptWith({ category: 9 }).categoryName).toBe('');
  });

  describe('in a UTC+8 zone', () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Asia/Shanghai';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    it('names the shared file payee-amount-local date', () => {
      const midnightUtc = Date.UTC(2023, 4, 7) / 1000;
      expect(receiptWith({ payee: 'A', amount: 8, time: midnightUtc }).shareFileName).toBe('A-8.00-2023-05-07');
      // 16:30 UTC on 6 May is already 7 May in Beijing.
      const lateUtc = Date.UTC(2023, 4, 6, 16, 30) / 1000;
      expect(receiptWith({ payee: 'Shop A', amount: 12.5, time: lateUtc }).shareFileName).toBe(
        'Shop A-12.50-2023-05-07',
      );
    });

    it('leaves the bidi controls of a payee out of the shared file name', () => {
      const time = Date.UTC(2023, 4, 7) / 1000;
      const payee = 'a\u202Egnp.exe\u202C\u2066b\u2069\u200E\u200F\u061C\u202A\u202B\u202D\u2067\u2068';
      expect(receiptWith({ payee, amount: 1, time }).shareFileName).toBe('agnp.exeb-1.00-2023-05-07');
      // Only the controls: other invisible characters and right-to-left letters stay.
      expect(receiptWith({ payee: 'שלום\u200B', amount: 1, time }).shareFileName).toBe('שלום\u200B-1.00-2023-05-07');
    });

    it('gives an empty date for a time no date can hold', () => {
      expect(receiptWith({ payee: 'A', amount: 1, time: 8_640_000_000_001 }).shareFileName).toBe('A-1.00-');
    });
  });
});

describe('text forms', () => {
  it('prints the account and the source filter', () => {
    expect(String(new ReceiptAccount(3, true, '0', 5, 6))).toBe('accountId:3, isOpen:true, kivouin:0');
    // eslint-disable-next-line @typescript-eslint/restrict-template-expressions -- the template-literal text form is what is checked
    expect(`${new ReceiptAccount(4, false, '', 0, 0)}`).toBe('accountId:4, isOpen:false, kivouin:');
    expect(String(ReceiptFromType.kivo)).toBe('ReceiptFromType.kivo');
    expect(`${ReceiptFromType.all}`).toBe('ReceiptFromType.all');
  });
});
