import { afterEach, describe, expect, it } from 'vitest';
import { MemorySqliteTransport } from '../../platform/sqlite/MemorySqliteTransport';
import { SqliteRequest, SqliteResultOf, SqliteTransport } from '../../platform/sqlite/protocol';
import { setSqliteFactory } from '../../platform/sqlite/sqlite';
import { SqliteFactory } from '../../platform/sqlite/SqliteFactory';
import { SqliteStoreBusyError } from '../../platform/sqlite/SqliteError';
import { SharedReceiptDatabase } from './SharedReceiptDatabase';

/** The in-memory engine, whose first `failing` opens fail as a store that cannot start would. */
class FlakyTransport implements SqliteTransport {
  readonly engine = new MemorySqliteTransport();
  opens = 0;

  constructor(
    private failing: number,
    private readonly failure: () => Error = () => new Error('SQLite worker failed: could not start'),
  ) {}

  send<R extends SqliteRequest>(request: R): Promise<SqliteResultOf<R>> {
    if (request.op === 'open') {
      this.opens += 1;
      if (this.failing > 0) {
        this.failing -= 1;
        return Promise.reject(this.failure());
      }
    }
    return this.engine.send(request);
  }
}

function install(failing: number, failure?: () => Error): FlakyTransport {
  const transport = new FlakyTransport(failing, failure);
  setSqliteFactory(new SqliteFactory(transport));
  SharedReceiptDatabase.reset();
  return transport;
}

afterEach(() => {
  setSqliteFactory(null);
  SharedReceiptDatabase.reset();
});

describe('SharedReceiptDatabase.openAhead', () => {
  it('opens once for the callers that come while it runs, and they get the store it opened', async () => {
    const transport = install(0);
    SharedReceiptDatabase.openAhead();
    const [first, second] = await Promise.all([SharedReceiptDatabase.db, SharedReceiptDatabase.db]);
    expect(second).toBe(first);
    expect(await SharedReceiptDatabase.db).toBe(first);
    expect(transport.opens).toBe(1);
    expect(await first.receiptDao.receiptiesByAccountId(1)).toEqual([]);
  });

  it('leaves a failure to the next caller, which opens again (no unhandled rejection)', async () => {
    const transport = install(1);
    SharedReceiptDatabase.openAhead();
    // A caller already waiting on the failed open tries again itself.
    const waiting = SharedReceiptDatabase.db;
    const database = await waiting;
    expect(transport.opens).toBe(2);
    expect(await SharedReceiptDatabase.db).toBe(database);
  });

  it('lets a caller after the failed open see its own failure, and the one after that succeed', async () => {
    const transport = install(2);
    SharedReceiptDatabase.openAhead();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(SharedReceiptDatabase.db).rejects.toThrow('could not start');
    await expect(SharedReceiptDatabase.db).resolves.toBeDefined();
    expect(transport.opens).toBe(3);
  });

  it('hands a store another instance kept for the whole wait to its waiting callers as it is, without waiting again', async () => {
    const transport = install(1, () => new SqliteStoreBusyError('held by another instance for 10000 ms'));
    SharedReceiptDatabase.openAhead();
    const waiting = [SharedReceiptDatabase.db, SharedReceiptDatabase.db];
    for (const caller of waiting) await expect(caller).rejects.toBeInstanceOf(SqliteStoreBusyError);
    expect(transport.opens).toBe(1);
    // The next call (the loading page's retry) opens afresh.
    await expect(SharedReceiptDatabase.db).resolves.toBeDefined();
    expect(transport.opens).toBe(2);
  });
});
