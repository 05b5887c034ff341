import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { memorySqliteFactory } from './memorySqliteFactory';
import { SqliteError, SqliteNewerVersionError } from './SqliteError';
import { OpenDatabaseOptions, SqliteExecutor } from './types';

const PATH = '/databases/test.db';
const scratch = mkdtempSync(join(tmpdir(), 'sqlite-wrapper-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A database file written by another SQLite build, as its bytes. */
function fileBytes(script: string): Uint8Array {
  const file = join(scratch, `${Math.random().toString(36).slice(2)}.db`);
  const db = new Database(file);
  db.exec(script);
  db.close();
  return new Uint8Array(readFileSync(file));
}

function recordingHooks(version: number, calls: string[]): OpenDatabaseOptions {
  return {
    version,
    onConfigure: () => Promise.resolve(void calls.push('configure')),
    onCreate: async (db, v) => {
      calls.push(`create ${v}`);
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    },
    onUpgrade: (_db, from, to) => Promise.resolve(void calls.push(`upgrade ${from}->${to}`)),
    onOpen: () => Promise.resolve(void calls.push('open')),
  };
}

async function names(db: SqliteExecutor): Promise<string[]> {
  return (await db.query('SELECT name FROM t ORDER BY id')).map((row) => String(row['name']));
}

describe('SqliteFactory.openDatabase', () => {
  it('creates a new file, upgrades an older one and only configures a current one', async () => {
    const factory = memorySqliteFactory();
    const calls: string[] = [];
    const db = await factory.openDatabase(PATH, recordingHooks(2, calls));
    expect(calls).toEqual(['configure', 'create 2', 'open']);
    expect(await db.getVersion()).toBe(2);
    await db.close();

    calls.length = 0;
    await (await factory.openDatabase(PATH, recordingHooks(2, calls))).close();
    expect(calls).toEqual(['configure', 'open']);

    calls.length = 0;
    const upgraded = await factory.openDatabase(PATH, recordingHooks(4, calls));
    expect(calls).toEqual(['configure', 'upgrade 2->4', 'open']);
    expect(await upgraded.getVersion()).toBe(4);
  });

  it('opens a file built by another SQLite from its bytes', async () => {
    const factory = memorySqliteFactory();
    await factory.importDatabase(
      PATH,
      fileBytes(
        "CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL); INSERT INTO t VALUES (1, '甲'), (2, 'b'); PRAGMA user_version = 3;",
      ),
    );
    const calls: string[] = [];
    const db = await factory.openDatabase(PATH, recordingHooks(3, calls));
    expect(calls).toEqual(['configure', 'open']);
    expect(await names(db)).toEqual(['甲', 'b']);
  });

  it('refuses a file of a newer version and leaves its bytes as they were', async () => {
    const factory = memorySqliteFactory();
    const bytes = fileBytes('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL); PRAGMA user_version = 6;');
    await factory.importDatabase(PATH, bytes);
    const calls: string[] = [];
    const failure = factory.openDatabase(PATH, recordingHooks(5, calls));
    await expect(failure).rejects.toBeInstanceOf(SqliteNewerVersionError);
    await expect(failure).rejects.toThrow('at version 6, newer than version 5');
    expect(calls).toEqual(['configure']);
    expect(await factory.exportDatabase(PATH)).toEqual(bytes);
  });

  it('rolls the version transaction back when a hook fails, so the next open creates again', async () => {
    const factory = memorySqliteFactory();
    const failing: OpenDatabaseOptions = {
      version: 1,
      onCreate: async (db) => {
        await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
        throw new Error('create failed');
      },
    };
    await expect(factory.openDatabase(PATH, failing)).rejects.toThrow('create failed');
    const calls: string[] = [];
    const db = await factory.openDatabase(PATH, recordingHooks(1, calls));
    expect(calls).toEqual(['configure', 'create 1', 'open']);
    expect(await db.getVersion()).toBe(1);
  });

  it('gives concurrent openers of one path the same connection and runs create once', async () => {
    const factory = memorySqliteFactory();
    const calls: string[] = [];
    const [a, b] = await Promise.all([
      factory.openDatabase(PATH, recordingHooks(1, calls)),
      factory.openDatabase(PATH, recordingHooks(1, calls)),
    ]);
    expect(a).toBe(b);
    expect(calls).toEqual(['configure', 'create 1', 'open', 'configure', 'open']);
    // One opener closing leaves the connection to the other.
    await a.execute("INSERT INTO t (name) VALUES ('x')");
    await a.close();
    expect(await names(b)).toEqual(['x']);
  });
});

describe('SqliteDatabase operations', () => {
  async function table() {
    const factory = memorySqliteFactory();
    const db = await factory.openDatabase(PATH, recordingHooks(1, []));
    return { factory, db };
  }

  it('returns rows as objects with SQLite types, big integers as bigint', async () => {
    const { db } = await table();
    await db.execute('CREATE TABLE v (i INTEGER, r REAL, s TEXT, n TEXT)');
    await db.execute('INSERT INTO v VALUES (?, ?, ?, ?)', [9007199254740993n, 12, '中文', null]);
    await db.execute('INSERT INTO v VALUES (?, ?, ?, ?)', [-5, 0.125, '', null]);
    expect(await db.query('SELECT * FROM v ORDER BY i')).toEqual([
      { i: -5, r: 0.125, s: '', n: null },
      { i: 9007199254740993n, r: 12, s: '中文', n: null },
    ]);
    expect(await db.query('SELECT * FROM v WHERE i = ?1 OR i = ?1', [-5])).toHaveLength(1);
    // Statements without result columns answer no rows.
    expect(await db.query('PRAGMA cache_size = -4096')).toEqual([]);
    expect(await db.query('DELETE FROM v WHERE i = ?', [-5])).toEqual([]);
  });

  it.each([
    ['', 'text'],
    ['发票 🧾 invoice', 'text'],
    ['x'.repeat(5000), 'text'],
    [0, 'integer'],
    [2147483647, 'integer'],
    [2147483648, 'integer'],
    [-2147483649, 'integer'],
    [9007199254740991, 'integer'],
    [-9007199254740991n * 1000n, 'integer'],
    [1.5, 'real'],
    [-0.125, 'real'],
    [null, 'null'],
  ])('binds %s as %s and reads it back unchanged', async (value, type) => {
    const { db } = await table();
    await db.execute('CREATE TABLE w (x)');
    await db.execute('INSERT INTO w VALUES (?)', [value]);
    expect(await db.query('SELECT x, typeof(x) AS type FROM w')).toEqual([{ x: value, type }]);
  });

  it('reports changed rows and fails with SQLite errors', async () => {
    const { db } = await table();
    expect((await db.execute("INSERT INTO t (name) VALUES ('a'), ('b')")).changes).toBe(2);
    expect((await db.execute('UPDATE t SET name = ? WHERE id > ?', ['c', 0])).changes).toBe(2);
    expect((await db.execute('DELETE FROM t WHERE id = ?', [99])).changes).toBe(0);
    const failure = db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, null]);
    await expect(failure).rejects.toBeInstanceOf(SqliteError);
    await expect(failure).rejects.toMatchObject({
      code: 1299,
      message: expect.stringContaining('NOT NULL') as unknown,
    });
  });

  it('commits a batch as one unit and rolls all of it back when a plain step fails', async () => {
    const { db } = await table();
    const insert = (name: string | null) => ({ sql: 'INSERT INTO t (name) VALUES (?)', args: [name] });
    expect(await db.batch([insert('a'), insert('b'), { sql: 'DELETE FROM t WHERE name = ?', args: ['a'] }])).toEqual([
      { changes: 1 },
      { changes: 1 },
      { changes: 1 },
    ]);
    await expect(db.batch([insert('c'), insert(null), insert('d')])).rejects.toThrow(/batch step 1 failed/);
    expect(await names(db)).toEqual(['b']);
  });

  it('undoes only the failing savepoint group of a batch and goes on', async () => {
    const { db } = await table();
    const insert = (name: string | null) => ({ sql: 'INSERT INTO t (name) VALUES (?)', args: [name] });
    const results = await db.batch([
      { savepoint: [insert('a')] },
      { savepoint: [insert('b'), insert(null), insert('never')] },
      { savepoint: [insert('c')] },
    ]);
    expect(results[0]).toEqual({ changes: 1 });
    expect(results[1]).toMatchObject({ error: { code: 1299 } });
    expect(results[2]).toEqual({ changes: 1 });
    expect(await names(db)).toEqual(['a', 'c']);
  });

  it('keeps a transaction from interleaving with other callers and nests batches in it', async () => {
    const { db } = await table();
    const seen: string[][] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const txn = db.transaction(async (t) => {
      await t.execute("INSERT INTO t (name) VALUES ('in')");
      await t.batch([{ sql: "INSERT INTO t (name) VALUES ('batch')" }]);
      await held;
      throw new Error('undo');
    });
    const outside = db.query('SELECT name FROM t').then((rows) => seen.push(rows.map((row) => String(row['name']))));
    release();
    await expect(txn).rejects.toThrow('undo');
    await outside;
    expect(seen).toEqual([[]]);
  });

  it('survives a close and reopen of the file with its data', async () => {
    const { factory, db } = await table();
    await db.execute("INSERT INTO t (name) VALUES ('kept')");
    await db.close();
    const again = await factory.openDatabase(PATH, recordingHooks(1, []));
    expect(await names(again)).toEqual(['kept']);
  });
});
