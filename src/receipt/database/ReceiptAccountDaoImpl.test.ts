/*
 * Runs the ReceiptAccount statements against real SQLite tables: a new in-memory store is opened
 * through ReceiptDatabase.open before each test, and the tests work through its account DAO. They
 * pin down which columns a write touches, what a write does when the row is absent, and how stored
 * values are converted or refused on reading. Values the DAO would not write itself go in as raw
 * SQL through the open database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memorySqliteFactory } from '../../platform/sqlite/memorySqliteFactory';
import { ReceiptAccount } from '../entity/ReceiptAccount';
import { ReceiptDatabase } from './ReceiptDatabase';

let database: ReceiptDatabase;

beforeEach(async () => {
  database = await ReceiptDatabase.open(memorySqliteFactory());
});

describe('ReceiptAccountDao', () => {
  it('stores, replaces, updates and deletes an account row', async () => {
    const dao = database.receiptAccountDao;
    expect(await dao.receiptAccountById(3)).toBeNull();
    await dao.insertReceiptAccount(new ReceiptAccount(3, false, '', 0, 0));
    // Same accountId as the row above, so this insert replaces that row instead of failing on the
    // key.
    await dao.insertReceiptAccount(new ReceiptAccount(3, true, '88', 57, 12));
    expect(await dao.receiptAccountById(3)).toEqual(new ReceiptAccount(3, true, '88', 57, 12));
    await dao.updateReceiptAccount(new ReceiptAccount(3, false, '0', 60, 12));
    expect(await dao.receiptAccountById(3)).toEqual(new ReceiptAccount(3, false, '0', 60, 12));
    // Only accountId selects the row: kivouin and the sync keys passed here differ from the stored
    // ones, and the row still goes.
    await dao.deleteReceiptAccount(new ReceiptAccount(3, false, '', 0, 0));
    expect(await dao.receiptAccountById(3)).toBeNull();
  });

  it('changes nothing when updating an account that is not stored', async () => {
    const dao = database.receiptAccountDao;
    await dao.updateReceiptAccount(new ReceiptAccount(4, true, '88', 1, 1));
    expect(await dao.receiptAccountById(4)).toBeNull();
  });

  it('stores only isOpen and kivouin with updateReceiptAccountState, and nothing for an account not stored', async () => {
    const dao = database.receiptAccountDao;
    await dao.insertReceiptAccount(new ReceiptAccount(3, false, '', 57, 12));
    // The record carries sync keys 0 and 0 while the row holds 57 and 12; the read below must
    // still find 57 and 12.
    await dao.updateReceiptAccountState(new ReceiptAccount(3, true, '88', 0, 0));
    await dao.updateReceiptAccountState(new ReceiptAccount(4, true, '88', 0, 0));
    expect(await dao.receiptAccountById(3)).toEqual(new ReceiptAccount(3, true, '88', 57, 12));
    expect(await dao.receiptAccountById(4)).toBeNull();
  });

  it('reads isOpen 2 as true and fails on a text sync key', async () => {
    // SQLite column types are affinities: 'x' cannot become an integer, so it is stored as text
    // and the error comes only when row 6 is read.
    await database.database.execute("INSERT INTO ReceiptAccount VALUES (5, 2, '', 0, 0), (6, 1, '', 'x', 0)");
    expect((await database.receiptAccountDao.receiptAccountById(5))?.isOpen).toBe(true);
    await expect(database.receiptAccountDao.receiptAccountById(6)).rejects.toThrow(
      'ReceiptAccount.syncKeyUp must be an integer',
    );
  });
});
