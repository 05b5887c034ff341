import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReceiptDatabase } from '../database/ReceiptDatabase';
import { memorySqliteFactory } from '../../platform/sqlite/memorySqliteFactory';
import { setSqliteFactory } from '../../platform/sqlite/sqlite';
import { SqliteFactory } from '../../platform/sqlite/SqliteFactory';
import { ReceiptAccount } from '../entity/ReceiptAccount';
import { ReceiptApi } from './ReceiptApi';

let factory: SqliteFactory;

beforeEach(() => {
  factory = memorySqliteFactory();
  setSqliteFactory(factory);
  ReceiptApi.resetDbForTesting();
});

afterEach(() => {
  setSqliteFactory(null);
  ReceiptApi.resetDbForTesting();
});

describe('ReceiptApi.db', () => {
  it('opens the store once and hands out the cached database', async () => {
    const first = await ReceiptApi.db;
    expect(await ReceiptApi.db).toBe(first);
    expect(first.receiptDao).toBe(first.receiptDao);
    expect(first.receiptAccountDao).toBe(first.receiptAccountDao);
  });

  it('gives concurrent first callers one connection to one store', async () => {
    const [a, b] = await Promise.all([ReceiptApi.db, ReceiptApi.db]);
    expect(a.database).toBe(b.database);
    await a.receiptAccountDao.insertReceiptAccount(new ReceiptAccount(1, true, '', 0, 0));
    expect(await b.receiptAccountDao.receiptAccountById(1)).toEqual(new ReceiptAccount(1, true, '', 0, 0));
    expect([a, b]).toContain(await ReceiptApi.db);
  });

  it('caches nothing after a failed open and tries again at the next call', async () => {
    const path = await ReceiptDatabase.path(factory);
    await factory.importDatabase(path, await newerFile());
    await expect(ReceiptApi.db).rejects.toThrow(/newer than version 5/);
    await factory.deleteDatabase(path);
    const database = await ReceiptApi.db;
    expect(await database.database.getVersion()).toBe(5);
  });
});

/** The bytes of a store that a later version of the app wrote (user version 6). */
async function newerFile(): Promise<Uint8Array> {
  const scratch = memorySqliteFactory();
  const db = await scratch.openDatabase('/databases/newer.db', { version: 6 });
  await db.close();
  const bytes = await scratch.exportDatabase('/databases/newer.db');
  if (!bytes) throw new Error('no bytes');
  return bytes;
}
