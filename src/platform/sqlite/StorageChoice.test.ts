import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { unwrapResponse } from './protocol';
import { SqliteEngine, errorInfo } from './SqliteEngine';
import { SqliteStoreBusyError } from './SqliteError';
import { chooseStorage, type InstallPool } from './StorageChoice';
import type { SqliteNotice } from './types';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const POOL = { OpfsSAHPoolDb: class {} } as unknown as SAHPoolUtil;

/** A pool that fails with `failures` in turn and then opens. */
function poolFailing(failures: readonly unknown[]): { install: InstallPool; tries: () => number } {
  let tries = 0;
  return {
    install: () => {
      const failure = failures[tries];
      tries += 1;
      return failure === undefined ? Promise.resolve(POOL) : Promise.reject(failure as Error);
    },
    tries: () => tries,
  };
}

function recorder(): { sleeps: number[]; notices: SqliteNotice[]; options: Parameters<typeof chooseStorage>[2] } {
  const sleeps: number[] = [];
  const notices: SqliteNotice[] = [];
  return {
    sleeps,
    notices,
    options: {
      busyWaitsMs: [10, 20, 40],
      sleep: (ms) => Promise.resolve(void sleeps.push(ms)),
      notify: (notice) => notices.push(notice),
    },
  };
}

const held = () =>
  new DOMException(
    "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
    'NoModificationAllowedError',
  );

describe('chooseStorage', () => {
  it.each([
    ['no OPFS at all', new Error('Missing required OPFS APIs.'), 'Missing required OPFS APIs.'],
    [
      'an ephemeral origin',
      new DOMException('The operation failed for an unknown transient reason', 'UnknownError'),
      'UnknownError',
    ],
    [
      'refused access handles',
      new DOMException('Backend does not support this operation', 'NotSupportedError'),
      'NotSupportedError',
    ],
    ['a full quota', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'QuotaExceededError'],
  ])('keeps the store in memory at once on %s, and it works', async (_case, failure, reasonPart) => {
    const pool = poolFailing([failure]);
    const { sleeps, notices, options } = recorder();
    const { storage, info } = await chooseStorage(sqlite3, pool.install, options);

    expect(info.persistent).toBe(false);
    expect(info.fallbackReason).toContain(reasonPart);
    expect(pool.tries()).toBe(1);
    expect(sleeps).toEqual([]);
    expect(notices).toEqual([]);

    const engine = new SqliteEngine(sqlite3, storage, info);
    const send = async (request: Parameters<SqliteEngine['handle']>[0]) => unwrapResponse(await engine.handle(request));
    await send({ op: 'open', path: '/databases/a.db' });
    await send({ op: 'execute', path: '/databases/a.db', statement: { sql: 'CREATE TABLE t (v TEXT)' } });
    await send({
      op: 'execute',
      path: '/databases/a.db',
      statement: { sql: 'INSERT INTO t VALUES (?1)', args: ['发票'] },
    });
    expect(await send({ op: 'query', path: '/databases/a.db', statement: { sql: 'SELECT v FROM t' } })).toEqual([
      { v: '发票' },
    ]);
    expect(await send({ op: 'storage' })).toEqual(info);
  });

  it('waits for a pool that another instance still holds, and then opens it', async () => {
    const pool = poolFailing([held(), held()]);
    const { sleeps, notices, options } = recorder();
    const { info } = await chooseStorage(sqlite3, pool.install, options);

    expect(info).toEqual({ persistent: true, fallbackReason: null });
    expect(pool.tries()).toBe(3);
    expect(sleeps).toEqual([10, 20]);
    expect(notices.map((n) => n.text)).toEqual([
      expect.stringContaining(
        'still held by another instance, trying again for up to 70 ms (NoModificationAllowedError',
      ),
      'store: the persistent store opened after waiting 30 ms',
    ]);
  });

  it('gives up on a pool held for longer than its waits, as a failure that a later open may cure', async () => {
    const pool = poolFailing([held(), held(), held(), held(), held()]);
    const { sleeps, options } = recorder();
    const failure = await chooseStorage(sqlite3, pool.install, options).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(SqliteStoreBusyError);
    expect(sleeps).toEqual([10, 20, 40]);
    expect(pool.tries()).toBe(4);
    // Across the worker boundary it stays recognisable.
    const info = errorInfo(failure);
    expect(info.busy).toBe(true);
    expect(() => unwrapResponse({ ok: false, error: info })).toThrow(SqliteStoreBusyError);

    // The instance has gone: the next open succeeds.
    const later = await chooseStorage(sqlite3, poolFailing([]).install, options);
    expect(later.info.persistent).toBe(true);
  });
});
