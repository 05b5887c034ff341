/*
 * Runs the Receipt statements against real SQLite tables in a new in-memory store for each test. A
 * builder supplies a complete record, and each test overrides just the fields it is about, so
 * whole-record comparisons also catch columns written by mistake. Together the tests fix the key
 * (accountId, no, code), the difference between full and partial writes, the newest-first order,
 * the delete count and the strictness of reading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memorySqliteFactory } from '../../platform/sqlite/memorySqliteFactory';
import { Receipt, ReceiptFields } from '../entity/Receipt';
import { ReceiptDatabase } from './ReceiptDatabase';

/**
 * The key is accountId 1, the given no and code 'C' unless change overrides them, so two calls
 * with the same no address the same row. The spread comes last in the literal so that change wins
 * over the defaults.
 */
function receipt(no: string, change: Partial<ReceiptFields> = {}): Receipt {
  return new Receipt({
    accountId: 1,
    no,
    code: 'C',
    payee: '北京某某餐饮有限公司',
    remittee: '某某科技公司',
    time: 1683417600,
    amount: 12.5,
    project: '餐饮服务',
    kivouin: '',
    email: 'fapiao@example.cn',
    mailId: 'mail-1',
    category: 4,
    fileSize: 0,
    fileType: '',
    marked: false,
    subject: '您的电子发票',
    digest: '发票已开具',
    senderNickname: '开票平台',
    senderAddr: 'kp@example.cn',
    attach: true,
    ...change,
  });
}

let database: ReceiptDatabase;

beforeEach(async () => {
  database = await ReceiptDatabase.open(memorySqliteFactory());
});

describe('ReceiptDao', () => {
  it('stores every field and reads it back', async () => {
    // Both flags and several other fields differ from the builder's defaults, so a swapped or
    // dropped column shows up in the comparison.
    const stored = receipt('N1', {
      kivouin: '88',
      marked: true,
      attach: false,
      amount: 3,
      fileSize: 2048,
      fileType: 'pdf',
    });
    await database.receiptDao.insertReceipt(stored);
    expect(await database.receiptDao.receiptiesByAccountId(1)).toEqual([stored]);
    expect(await database.receiptDao.receiptiesByAccountId(2)).toEqual([]);
  });

  it('replaces every column of a row with the same key on insert', async () => {
    await database.receiptDao.insertReceipt(receipt('N1', { fileSize: 2048, fileType: 'pdf', marked: true }));
    // fresh falls back to fileSize 0, fileType '' and marked false; finding those afterwards shows
    // that nothing of the first row survives the insert.
    const fresh = receipt('N1', { payee: '新商户', amount: 8, time: 1700000000 });
    await database.receiptDao.insertReceipt(fresh);
    expect(await database.receiptDao.receiptiesByAccountId(1)).toEqual([fresh]);
  });

  it('updates a stored row and changes nothing for a key that is not stored', async () => {
    const dao = database.receiptDao;
    await dao.insertReceipt(receipt('N1'));
    await dao.updateReceipt(receipt('N1', { fileSize: 99, fileType: 'png', marked: true }));
    // No row has the key N2, so the WHERE matches nothing; the update must not turn into an
    // insert.
    await dao.updateReceipt(receipt('N2', { payee: 'missing' }));
    expect(await dao.receiptiesByAccountId(1)).toEqual([
      receipt('N1', { fileSize: 99, fileType: 'png', marked: true }),
    ]);
  });

  // Each case names a DAO method and the columns it may write. The `as const` keeps the names as
  // literal types, so that dao[write] below type-checks as a method call.
  it.each([
    ['updateReceiptFile', { fileSize: 99, fileType: 'png' }],
    ['updateReceiptMarked', { marked: true }],
  ] as const)('%s writes only its own columns, and nothing for a key that is not stored', async (write, own) => {
    const dao = database.receiptDao;
    await dao.insertReceipt(receipt('N1', { payee: 'stored payee' }));
    // Every other field of the record differs from the stored row.
    const stale = receipt('N1', {
      payee: 'stale payee',
      amount: 1,
      fileSize: 5,
      fileType: 'jpg',
      marked: false,
      ...own,
    });
    // For updateReceiptMarked, stale carries fileSize 5 and 'jpg' with marked true; afterwards the
    // row must have marked true but still fileSize 0, an empty fileType and 'stored payee'.
    await dao[write](stale);
    await dao[write](receipt('N2', own));
    expect(await dao.receiptiesByAccountId(1)).toEqual([receipt('N1', { payee: 'stored payee', ...own })]);
  });

  it('orders an account’s invoices by time, newest first', async () => {
    // Inserted neither ascending nor descending by time, so the expected order can come from the
    // sort alone and not from insertion order.
    for (const [no, time] of [
      ['a', 10],
      ['b', 30],
      ['c', 20],
    ] as const)
      await database.receiptDao.insertReceipt(receipt(no, { time }));
    expect((await database.receiptDao.receiptiesByAccountId(1)).map((r) => r.no)).toEqual(['b', 'c', 'a']);
  });

  it('reads the newest invoices of one account only, as many as asked', async () => {
    const dao = database.receiptDao;
    // The row of account 2 has the largest time, 40; if the limit were applied before the account
    // filter, it would push 'c' out of the first result.
    for (const [no, time, accountId] of [
      ['a', 10, 1],
      ['b', 30, 1],
      ['c', 20, 1],
      ['other', 40, 2],
    ] as const)
      await dao.insertReceipt(receipt(no, { time, accountId }));
    expect((await dao.newestReceiptiesByAccountId(1, 2)).map((r) => r.no)).toEqual(['b', 'c']);
    // A limit above the number of rows returns what there is.
    expect((await dao.newestReceiptiesByAccountId(1, 10)).map((r) => r.no)).toEqual(['b', 'c', 'a']);
    expect(await dao.newestReceiptiesByAccountId(1, 0)).toEqual([]);
  });

  it('counts the rows a batched delete removed', async () => {
    const dao = database.receiptDao;
    const stored = [receipt('a'), receipt('b'), receipt('c'), receipt('d')];
    for (const r of stored) await dao.insertReceipt(r);
    expect(await dao.deleteReceipties(stored.slice(0, 3))).toBe(3);
    // Only the first of the three matches: 'gone' was never stored, and 'd' exists under account 1
    // but not under account 2, so the sum is 1 + 0 + 0.
    expect(await dao.deleteReceipties([stored[3], receipt('gone'), receipt('d', { accountId: 2 })])).toBe(1);
    expect(await dao.receiptiesByAccountId(1)).toEqual([]);
  });

  it('returns 0 for an empty delete without touching the store', async () => {
    const dao = database.receiptDao;
    // With the store closed, any statement fails. The empty delete still answers 0, while the
    // delete of one receipt below rejects, which shows the closed store would have been noticed.
    await database.database.close();
    expect(await dao.deleteReceipties([])).toBe(0);
    await expect(dao.deleteReceipties([receipt('a')])).rejects.toThrow(/not open/);
  });

  it('reads any non-zero flag as true and fails on a wrongly typed column', async () => {
    // The fixed values are accountId 1, amount 7 and fileSize 0; the 17 placeholders take the
    // other columns in table order, which is the order row() returns.
    const insert = 'INSERT INTO Receipt VALUES (1, ?, ?, ?, ?, ?, 7, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)';
    const row = (no: string, time: number | string, marked: number, attach: number) => [
      no,
      'C',
      'p',
      'r',
      time,
      '',
      '',
      '',
      '',
      4,
      '',
      marked,
      '',
      '',
      '',
      '',
      attach,
    ];
    // Flags 2 and -1 are values flagValue is not expected to write; both must read as true.
    await database.database.execute(insert, row('two', 5, 2, -1));
    expect(await database.receiptDao.receiptiesByAccountId(1)).toMatchObject([
      { no: 'two', marked: true, attach: true, amount: 7 },
    ]);
    // The good row 'two' is still stored, yet the read rejects: receiptiesByAccountId does not
    // skip the bad row.
    await database.database.execute(insert, row('bad', 'yesterday', 0, 0));
    await expect(database.receiptDao.receiptiesByAccountId(1)).rejects.toThrow(
      'Receipt.time must be an integer, found string yesterday',
    );
  });
});
