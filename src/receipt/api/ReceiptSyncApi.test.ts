import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { CGIException } from '../../common/api/CGIException';
import { UNSOLVED_HISTORY_TABLE } from '../database/UnsolvedHistoryFetch';
import { PreferenceKeys } from '../../common/utils/LXPreferences';
import { memorySqliteFactory } from '../../platform/sqlite/memorySqliteFactory';
import { setSqliteFactory } from '../../platform/sqlite/sqlite';
import { Receipt } from '../entity/Receipt';
import { ReceiptAccount } from '../entity/ReceiptAccount';
import { ReceiptListDataSource } from '../pages/receipt_list/ReceiptListDataSource';
import { InsertGuard, writeListAnswer } from './ReceiptAnswerWriter';
import { ReceiptApi } from './ReceiptApi';
import { LIST_CGI } from './ReceiptSyncApi';
import { Params, ReceiptTestHost, ServerFailure, invoiceRecord, listAnswer } from './testing/ReceiptTestHost';

silenceConsole();
let server: ReceiptTestHost;
beforeEach(() => {
  server = new ReceiptTestHost();
});
afterEach(() => server.close());

/** Scripts the list answers: one for the up request, then the down answers in order (the last repeats). */
function answers(up: unknown, ...down: unknown[]): void {
  let next = 0;
  server.onCgi(LIST_CGI, (params) => {
    if (params.order === 1) return up;
    const answer = down[Math.min(next, down.length - 1)];
    next += 1;
    return answer;
  });
}

interface Trace {
  events: string[];
  run: Promise<void>;
}

function sync(accountId = 1): Trace {
  const events: string[] = [];
  const run = ReceiptApi.refreshReceiptAllByAccountId(
    accountId,
    async (changed) => {
      await new Promise((resolve) => setTimeout(resolve, 1));
      events.push(`changed ${changed}`);
    },
    (processing) => void events.push(`finished ${processing}`),
  );
  return { events, run };
}

async function stored(accountId = 1): Promise<Receipt[]> {
  return ReceiptApi.getLocalReceiptByAccountId(accountId);
}

async function storedAccount(accountId = 1): Promise<ReceiptAccount | null> {
  return (await server.store()).receiptAccountDao.receiptAccountById(accountId);
}

describe('refreshReceiptAllByAccountId', () => {
  it('asks a new account from key 0 upwards, then downwards with the history flag, then without it for that account', async () => {
    answers({}, {});
    await sync(1).run;
    expect(server.requests(LIST_CGI)).toEqual([
      { synckey: 0, order: 1 },
      { synckey: 0, order: 2, fetch_history_unsolved: true },
    ]);
    expect((await server.host.preferences.get(PreferenceKeys.pullHasFetchUnsolved))?.value).toBe(true);

    await sync(1).run;
    expect(server.requests(LIST_CGI).slice(2)).toEqual([
      { synckey: 0, order: 1 },
      { synckey: 0, order: 2, fetch_history_unsolved: false },
    ]);
  });

  it('goes down while answers change something, with the re-read keys, and ends with onFinished(processing)', async () => {
    answers(
      listAnswer({ next_synckey_up: 57, next_synckey_down: 0 }),
      listAnswer({ add: [invoiceRecord('1')], next_synckey_down: 40 }),
      listAnswer({ del: [invoiceRecord('1')], next_synckey_down: 30 }),
      listAnswer({ processing: true }),
    );
    const trace = sync();
    await trace.run;
    expect(trace.events).toEqual(['changed false', 'changed true', 'changed true', 'finished true']);
    expect(server.requests(LIST_CGI).map((params) => params.synckey)).toEqual([0, 0, 40, 30]);
    expect(await storedAccount()).toEqual(new ReceiptAccount(1, true, '', 57, 30));
    expect(await stored()).toEqual([]);
    expect(await server.logs('Level.info')).toEqual(
      expect.arrayContaining([
        'refreshReceipt up: 0',
        'refreshReceipt down: 0',
        'refreshReceipt down: 40',
        'refreshReceipt down: 30',
      ]),
    );
  });

  it('fails with a server failure before an answer and leaves the keys and the history flag as they were', async () => {
    await (await server.store()).receiptAccountDao.insertReceiptAccount(new ReceiptAccount(1, false, '', 5, 6));
    server.onCgi(LIST_CGI, (params) =>
      params.order === 1 ? listAnswer({ next_synckey_up: 9 }) : new ServerFailure(-1, 'down failed'),
    );
    const trace = sync();
    await expect(trace.run).rejects.toBeInstanceOf(CGIException);
    expect(trace.events).toEqual(['changed false']);
    expect(await storedAccount()).toEqual(new ReceiptAccount(1, true, '', 9, 6));
    expect(await server.host.preferences.get(PreferenceKeys.pullHasFetchUnsolved)).toBeUndefined();

    answers({}, {});
    await sync().run;
    expect(server.requests(LIST_CGI).slice(-1)).toEqual([{ synckey: 6, order: 2, fetch_history_unsolved: true }]);
  });

  it('skips only the record that does not convert: the rest of its page is stored and the sync goes on', async () => {
    const page = ['1', '2', '3', '4', '5', '6', '7'].map((no) =>
      no === '5' ? invoiceRecord(no, { amount: 'ten', payee: 'Secret Payee' }) : invoiceRecord(no),
    );
    answers({}, listAnswer({ add: page, next_synckey_down: 8 }), listAnswer({ add: [invoiceRecord('8')] }), {});
    const trace = sync();
    await trace.run;
    expect(trace.events).toEqual(['changed false', 'changed true', 'changed true', 'finished false']);
    // What the list page loads: every invoice of the page but the fifth, newest first.
    const list = await ReceiptListDataSource.dataSourceByAccountId(1);
    expect(list.receipties.map((receipt) => receipt.no)).toEqual(['8', '7', '6', '4', '3', '2', '1']);
    expect(await storedAccount()).toEqual(new ReceiptAccount(1, true, '', 0, 8));
    const errors = await server.logs('Level.error');
    expect(errors).toEqual(['skip add_list record no: 5 code: C5: TypeError: "amount" is not a number']);
  });

  it('ends the down pass with a warning when an answer adds without moving the down key', async () => {
    let downs = 0;
    server.onCgi(LIST_CGI, (params) => {
      if (params.order === 1) return {};
      downs += 1;
      return downs > 50 ? {} : listAnswer({ add: [invoiceRecord(String(downs))], next_synckey_down: 4 });
    });
    const trace = sync();
    await trace.run;
    expect(server.requests(LIST_CGI).map((params) => params.synckey)).toEqual([0, 0, 4]);
    expect(trace.events).toEqual(['changed false', 'changed true', 'changed true', 'finished false']);
    expect(await server.logs('Level.warning')).toEqual(['refreshReceipt down: key 4 did not move, stop']);
  });

  it("asks for the next down page with the answer's key while that answer is still being applied", async () => {
    answers(
      {},
      listAnswer({ add: [invoiceRecord('1')], next_synckey_down: 40 }),
      listAnswer({ add: [invoiceRecord('2')], next_synckey_down: 30 }),
      listAnswer({ processing: false }),
    );
    const keysAtChange: number[][] = [];
    await ReceiptApi.refreshReceiptAllByAccountId(
      1,
      async (changed) => {
        if (!changed) return;
        // Time for a request already sent to reach the host (the change itself is waited for).
        await new Promise((resolve) => setTimeout(resolve, 20));
        keysAtChange.push(server.requests(LIST_CGI).map((params) => Number(params.synckey)));
      },
      () => undefined,
    );
    // Up, then down from 0; the request for 40 is out before the page that named it is done.
    expect(keysAtChange).toEqual([
      [0, 0, 40],
      [0, 0, 40, 30],
    ]);
    expect(server.requests(LIST_CGI).map((params) => params.synckey)).toEqual([0, 0, 40, 30]);
    expect((await stored()).map((receipt) => receipt.no)).toEqual(['2', '1']);
  });

  it('ends with the failure of a page that cannot be written, dropping the request already sent for the next one', async () => {
    const db = await server.store();
    await db.receiptDao.insertReceipt(Receipt.fromJSON(1, invoiceRecord('9')));
    await db.database.execute("CREATE TRIGGER keep BEFORE DELETE ON Receipt BEGIN SELECT RAISE(ABORT, 'kept'); END");
    answers(
      {},
      listAnswer({ add: [invoiceRecord('1')], del: [invoiceRecord('9')], next_synckey_down: 40 }),
      new ServerFailure(-1, 'not asked for'),
    );
    const trace = sync();
    await expect(trace.run).rejects.toThrow(/kept/);
    await server.host.settle(20);
    expect(trace.events).toEqual(['changed false']);
    expect(server.requests(LIST_CGI).map((params) => params.synckey)).toEqual([0, 0, 40]);
    // What the page wrote before its removals failed stays, keys included: the next walk goes on from 40.
    expect((await stored()).map((receipt) => receipt.no).sort()).toEqual(['1', '9']);
    expect((await storedAccount())?.syncKeyDown).toBe(40);
  });
});

describe('the unresolved history belongs to the store and the account it filled', () => {
  /** The "fetch_history_unsolved" of every down request so far. */
  function historyFlags(): unknown[] {
    return server
      .requests(LIST_CGI)
      .filter((params) => params.order === 2)
      .map((params) => params.fetch_history_unsolved);
  }

  /** A store opened afresh, as the in-memory store is on every open; the device's preferences stay. */
  function freshStore(): void {
    setSqliteFactory(memorySqliteFactory());
    ReceiptApi.resetDbForTesting();
  }

  it('asks again for a second account, for a dropped account and for a store refilled from nothing', async () => {
    answers({}, {});
    await sync(1).run;
    await sync(2).run;
    await sync(1).run;
    expect(historyFlags()).toEqual([true, true, false]);

    await ReceiptApi.deleteAllDataByAccountId(1);
    await sync(1).run;
    await sync(2).run;
    expect(historyFlags().slice(3)).toEqual([true, false]);

    freshStore();
    expect((await server.host.preferences.get(PreferenceKeys.pullHasFetchUnsolved))?.value).toBe(true);
    await sync(2).run;
    await sync(2).run;
    expect(historyFlags().slice(5)).toEqual([true, false]);
  });

  it('keeps the unresolved mails of the history on a store refilled on every open', async () => {
    const unresolved = invoiceRecord('u1', { attach: false });
    server.onCgi(LIST_CGI, (params) =>
      params.order === 2 && params.fetch_history_unsolved === true ? listAnswer({ add: [unresolved] }) : {},
    );
    for (let open = 0; open < 3; open++) {
      freshStore();
      await sync(1).run;
      expect((await stored(1)).map((receipt) => receipt.no)).toEqual(['u1']);
    }
  });

  it('asks again when the store refused the answer that brought the history', async () => {
    const db = await server.store();
    await db.database.execute(
      "CREATE TRIGGER refuse BEFORE UPDATE ON ReceiptAccount WHEN NEW.syncKeyDown = 40 BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    answers({}, listAnswer({ add: [invoiceRecord('1')], next_synckey_down: 40 }), {});
    await expect(sync(1).run).rejects.toThrow(/refused/);
    await db.database.execute('DROP TRIGGER refuse');
    await sync(1).run;
    // The second is the next page's request, sent ahead while the refused answer was written.
    expect(historyFlags()).toEqual([true, false, true]);
  });

  it.each([
    { name: 'that device had asked', deviceFlag: true, asked: [false, true] },
    { name: 'that device had never asked', deviceFlag: false, asked: [true, true] },
  ])(
    "carries a store written before the record moved into it over from the device's flag when $name",
    async ({ deviceFlag, asked }) => {
      const db = await server.store();
      await db.receiptAccountDao.insertReceiptAccount(new ReceiptAccount(1, true, '', 7, 3));
      await db.database.execute(`DROP TABLE ${UNSOLVED_HISTORY_TABLE}`);
      if (deviceFlag)
        await server.host.preferences.set(PreferenceKeys.pullHasFetchUnsolved, { type: 'bool', value: true });
      ReceiptApi.resetDbForTesting();
      answers({}, {});
      // The stored account as before; an account new to the store asks.
      await sync(1).run;
      await sync(2).run;
      expect(historyFlags()).toEqual(asked);
    },
  );
});

describe('integers the store cannot read back', () => {
  const beyond = [2 ** 53, -(2 ** 53), 1e300];

  it.each(beyond)('refuses %d as a sync key where the answer is read, leaving the account readable', async (value) => {
    for (const key of ['next_synckey_up', 'next_synckey_down']) {
      await expect(
        ReceiptApi.processListResult(new ReceiptAccount(1, false, '', 3, 4), { [key]: value }),
      ).rejects.toThrow(TypeError);
    }
    answers({ next_synckey_up: value }, {});
    await expect(sync().run).rejects.toThrow(TypeError);
    await expect(ReceiptApi.receiptAccountById(1)).resolves.toEqual(new ReceiptAccount(1, false, '', 0, 0));
  });

  it.each(beyond)('skips a record with %d as its time or category and keeps the list readable', async (value) => {
    answers(
      {},
      listAnswer({
        add: [invoiceRecord('1', { mtime: value }), invoiceRecord('2'), invoiceRecord('3', { category: value })],
        next_synckey_down: 5,
      }),
      {},
    );
    await sync().run;
    expect((await stored()).map((receipt) => receipt.no)).toEqual(['2']);
  });

  it.each([
    ['mtime', 8_640_000_000_001],
    ['mtime', -8_640_000_000_001],
    ['mtime', 9_007_199_254_740_991],
    ['amount', Infinity],
  ])('skips a record whose "%s" is %d with the skip line, and stores the rest', async (key, value) => {
    answers({}, listAnswer({ add: [invoiceRecord('1', { [key]: value }), invoiceRecord('2')] }), {});
    await sync().run;
    expect((await stored()).map((receipt) => receipt.no)).toEqual(['2']);
    expect(await server.logs('Level.error')).toEqual([expect.stringMatching(/^skip add_list record no: 1 code: C1: /)]);
  });

  it.each([
    ['time', 8_640_000_000_001, /Receipt\.time must be a time a date can hold/],
    ['time', -8_640_000_000_001, /Receipt\.time must be a time a date can hold/],
    ['amount', Infinity, /Receipt\.amount must be a finite real/],
  ])(
    'leaves a stored row with %s %d out of the list and the first screen, with one log line',
    async (column, value, reason) => {
      const db = await server.store();
      for (const no of ['1', '2', '3']) await db.receiptDao.insertReceipt(Receipt.fromJSON(1, invoiceRecord(no)));
      await db.database.execute(`UPDATE Receipt SET ${column} = ? WHERE no = '2'`, [value]);
      // The first screen's read shows the others at once instead of nothing; the whole read logs.
      const firstScreen = await ReceiptApi.getNewestLocalReceiptsByAccountId(1, 3);
      expect(firstScreen.map((receipt) => receipt.no)).toEqual(['3', '1']);
      expect(await server.logs('Level.error')).toEqual([]);
      expect((await stored()).map((receipt) => receipt.no)).toEqual(['3', '1']);
      const [line] = await server.logs('Level.error');
      expect(line).toMatch(/^unreadable Receipt row no: 2 code: C2: /);
      expect(line).toMatch(reason);
    },
  );

  it('reads around rows an older build stored out of range: the list, a fresh sync, then deletion', async () => {
    const db = await server.store();
    await db.database.execute('INSERT INTO ReceiptAccount VALUES (1, 1, ?, 9007199254740993, 1e300)', ['77']);
    await db.receiptDao.insertReceipt(Receipt.fromJSON(1, invoiceRecord('1')));
    await db.receiptDao.insertReceipt(Receipt.fromJSON(1, invoiceRecord('2')));
    await db.database.execute("UPDATE Receipt SET time = 9007199254740993 WHERE no = '2'");

    expect((await stored()).map((receipt) => receipt.no)).toEqual(['1']);
    expect(await server.logs('Level.error')).toEqual([
      expect.stringMatching(/^unreadable Receipt row no: 2 code: C2: Receipt\.time must be an integer/),
    ]);

    answers(listAnswer({ next_synckey_up: 6 }), listAnswer({ add: [invoiceRecord('3')], next_synckey_down: 7 }), {});
    await sync().run;
    expect(server.requests(LIST_CGI).map((params) => params.synckey)).toEqual([0, 0, 7]);
    expect(await storedAccount()).toEqual(new ReceiptAccount(1, true, '', 6, 7));
    expect((await stored()).map((receipt) => receipt.no).sort()).toEqual(['1', '3']);

    await ReceiptApi.deleteAllDataByAccountId(1);
    const [{ n }] = await db.database.query('SELECT count(*) AS n FROM Receipt');
    expect(n).toBe(0);
    expect(await storedAccount()).toBeNull();
  });
});

describe('processListResult', () => {
  const account = new ReceiptAccount(1, false, '77', 10, 20);
  // As a synchronisation finds it: the account row is stored before its first answer.
  beforeEach(async () => {
    await (await server.store()).receiptAccountDao.insertReceiptAccount(account);
  });

  it.each([
    [{}, 10, 20, '77'],
    [{ next_synckey_up: 0, next_synckey_down: 0 }, 10, 20, '77'],
    [{ next_synckey_up: 57, next_synckey_down: 3, kivouin: '88' }, 57, 3, '88'],
    [{ next_synckey_up: null, kivouin: null }, 10, 20, '77'],
  ])('answer %j stores keys %d/%d, Kivo user %s and always isOpen true', async (answer, up, down, kivouin) => {
    await expect(ReceiptApi.processListResult(account, answer)).resolves.toEqual([false, false]);
    expect(await storedAccount()).toEqual(new ReceiptAccount(1, true, kivouin, up, down));
  });

  it('replaces a re-sent record whole: file size and type reset, the server mark wins', async () => {
    await ReceiptApi.processListResult(account, listAnswer({ add: [invoiceRecord('1', { mark: 0 })] }));
    const [first] = await stored();
    await (
      await server.store()
    ).receiptDao.insertReceipt(new Receipt({ ...first, fileSize: 1234, fileType: 'pdf', marked: true, payee: 'old' }));

    await expect(
      ReceiptApi.processListResult(
        account,
        listAnswer({ add: [invoiceRecord('1', { mark: 1, payee: 'new' })], processing: true }),
      ),
    ).resolves.toEqual([true, true]);
    expect(await stored()).toEqual([Receipt.fromJSON(1, invoiceRecord('1', { mark: 1, payee: 'new' }))]);
  });

  it('removes by account, number and code, and skips only a removed record that does not convert', async () => {
    await ReceiptApi.processListResult(
      account,
      listAnswer({ add: [invoiceRecord('1'), invoiceRecord('2'), invoiceRecord('3')] }),
    );
    await expect(
      ReceiptApi.processListResult(
        account,
        listAnswer({ add: [invoiceRecord('4')], del: [invoiceRecord('3'), { no: '2', code: 5 }] }),
      ),
    ).resolves.toEqual([true, false]);
    expect((await stored()).map((receipt) => receipt.no).sort()).toEqual(['1', '2', '4']);
    expect(await server.logs('Level.error')).toEqual([
      'skip del_list record no: 2 code: 5: TypeError: "code" is not a text',
    ]);

    await ReceiptApi.processListResult(
      account,
      listAnswer({
        del: [
          { no: '1', code: 'C1' },
          { no: '2', code: 'other' },
        ],
      }),
    );
    expect((await stored()).map((receipt) => receipt.no).sort()).toEqual(['2', '4']);
  });

  it.each([
    ['a non-map answer', []],
    ['"add_list" of another type', { add_list: [] }],
    ['"fapiao" of another type', { del_list: { fapiao: {} } }],
  ])('fails with a type error for %s', async (_, answer) => {
    await expect(ReceiptApi.processListResult(account, answer)).rejects.toBeInstanceOf(TypeError);
  });

  it("changes nothing of the store when the answer's keys are of the wrong type", async () => {
    await expect(
      ReceiptApi.processListResult(account, { next_synckey_up: '5', add_list: { fapiao: [invoiceRecord('1')] } }),
    ).rejects.toBeInstanceOf(TypeError);
    expect(await storedAccount()).toEqual(account);
    expect(await stored()).toEqual([]);
  });
});

describe.each<InsertGuard>(['savepoint', 'retry'])('writing an answer (%s)', (guard) => {
  it('skips a record whose insert the store refuses and keeps the rest of the answer', async () => {
    const db = await server.store();
    await db.database.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON Receipt WHEN NEW.no = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await db.receiptDao.insertReceipt(Receipt.fromJSON(1, invoiceRecord('9')));
    const records = ['1', 'bad', '2'].map((no) => Receipt.fromJSON(1, invoiceRecord(no)));
    await writeListAnswer(
      db.database,
      {
        account: new ReceiptAccount(1, true, '', 3, 4),
        added: records,
        removed: [Receipt.fromJSON(1, invoiceRecord('9'))],
      },
      guard,
    );
    expect((await stored()).map((receipt) => receipt.no).sort()).toEqual(['1', '2']);
  });

  it('keeps the account row and the insertions when the removals fail, then fails', async () => {
    const db = await server.store();
    await db.receiptAccountDao.insertReceiptAccount(new ReceiptAccount(1, false, '', 0, 0));
    await db.receiptDao.insertReceipt(Receipt.fromJSON(1, invoiceRecord('9')));
    await db.database.execute("CREATE TRIGGER keep BEFORE DELETE ON Receipt BEGIN SELECT RAISE(ABORT, 'kept'); END");
    const write = writeListAnswer(
      db.database,
      {
        account: new ReceiptAccount(1, true, '', 3, 4),
        added: [Receipt.fromJSON(1, invoiceRecord('1'))],
        removed: [Receipt.fromJSON(1, invoiceRecord('9'))],
      },
      guard,
    );
    await expect(write).rejects.toThrow(/kept/);
    expect((await stored()).map((receipt) => receipt.no).sort()).toEqual(['1', '9']);
    expect(await storedAccount()).toEqual(new ReceiptAccount(1, true, '', 3, 4));
  });
});

describe('getLocalReceiptByAccountId', () => {
  it("gives the account's invoices newest first, and none for an account without any", async () => {
    const params: Params[] = [
      invoiceRecord('1', { mtime: 100 }),
      invoiceRecord('2', { mtime: 300 }),
      invoiceRecord('3', { mtime: 200 }),
    ];
    await ReceiptApi.processListResult(new ReceiptAccount(1, true, '', 0, 0), listAnswer({ add: params }));
    expect((await stored(1)).map((receipt) => receipt.time)).toEqual([300, 200, 100]);
    expect(await stored(2)).toEqual([]);
  });
});
