import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { silenceConsole } from '../../../../test/support/silenceConsole';
import { CGIException } from '../../../common/api/CGIException';
import { ReceiptApi } from '../../api/ReceiptApi';
import { LIST_CGI } from '../../api/ReceiptSyncApi';
import { ReceiptTestHost, ServerFailure, invoiceRecord, listAnswer } from '../../api/testing/ReceiptTestHost';
import { Receipt, ReceiptFields } from '../../entity/Receipt';
import { ReceiptAccount } from '../../entity/ReceiptAccount';
import { ReceiptFromType } from '../../entity/ReceiptFromType';
import { ReceiptListDataSource } from './ReceiptListDataSource';

const ALL = '全部分类';
beforeAll(async () => {
  await i18next.init({ lng: 'zh-Hans', resources: { 'zh-Hans': { translation: { all_category: ALL } } } });
});

let serial = 0;
function invoice(change: Partial<ReceiptFields>): Receipt {
  serial += 1;
  return new Receipt({ ...Receipt.fromJSON(1, invoiceRecord(String(serial))), ...change });
}

/** A source over invoices given newest first. */
function sourceOf(...receipts: Receipt[]): ReceiptListDataSource {
  return new ReceiptListDataSource(1, new ReceiptAccount(1, true, '', 0, 0), receipts);
}

describe('filtering in memory', () => {
  const newest = invoice({ time: 300, category: 4, marked: true, payee: '北京餐饮', kivouin: '88' });
  const middle = invoice({ time: 200, category: 1, marked: false, remittee: '北京公司' });
  const oldest = invoice({ time: 100, category: 4, marked: true, payee: 'Shop' });
  const source = sourceOf(newest, middle, oldest);

  it('returns its own list when nothing narrows, new lists otherwise', () => {
    expect(source.receiptiesForFilter('', -1, -1, null)).toBe(source.receipties);
    const all = source.receiptiesForFilter(ALL, -1, -1, null);
    expect(all).toEqual(source.receipties);
    expect(all).not.toBe(source.receipties);
  });

  it.each([
    ['marked only, newest first', '', -1, -1, true, [newest, oldest]],
    ['unmarked only', '', -1, -1, false, [middle]],
    ['a category title', '餐饮', -1, -1, null, [newest, oldest]],
    ['both ends of a time range', '', 100, 200, null, [middle, oldest]],
    ['an invoice stamped at the end second', '', 150, 300, null, [newest, middle]],
    ['no time filter when the start is -1', '', -1, 200, null, [newest, middle, oldest]],
    ['no time filter when the end is -1', '', 150, -1, null, [newest, middle, oldest]],
    ['all three together', '餐饮', 100, 250, true, [oldest]],
    ['a title no invoice has', '交通', -1, -1, null, []],
  ] as const)('filters by %s', (_, category, start, end, marked, expected) => {
    expect(source.receiptiesForFilter(category, start, end, marked)).toEqual(expected);
  });

  it.each([
    ['', ReceiptFromType.all, []],
    ['北京', ReceiptFromType.all, [newest, middle]],
    ['北京', ReceiptFromType.mail, [middle]],
    ['北京', ReceiptFromType.kivo, [newest]],
    ['shop', ReceiptFromType.all, []],
  ] as const)('searches %j among %s', (keyWord, type, expected) => {
    expect(source.receiptiesForSearchKeyWordAndType(keyWord, type)).toEqual(expected);
  });

  it('spans the times of the oldest and the newest invoice, -1 for none', () => {
    expect([source.startTime(), source.endTime()]).toEqual([100, 300]);
    const empty = ReceiptListDataSource.defaultDataSource();
    expect([empty.startTime(), empty.endTime()]).toEqual([-1, -1]);
    expect(empty.accountId).toBe(0);
    expect(empty.account).toEqual(new ReceiptAccount(0, false, '', 0, 0));
  });

  it('lists the category titles from the oldest invoice on, each once, after the all-categories title, and caches them', () => {
    const categorised = sourceOf(
      invoice({ category: 4 }),
      invoice({ category: 1 }),
      invoice({ category: 4 }),
      invoice({ category: 9 }),
    );
    const titles = categorised.allCategories();
    expect(titles).toEqual([ALL, '', '餐饮', '通讯费']);
    expect(categorised.allCategories()).toBe(titles);
    categorised.clear();
    expect(categorised.receipties).toEqual([]);
    expect(categorised.allCategories()).toEqual([ALL]);
  });
});

describe('with the store and the server', () => {
  silenceConsole();
  let server: ReceiptTestHost;
  beforeEach(() => {
    server = new ReceiptTestHost();
  });
  afterEach(() => server.close());

  async function seeded(): Promise<ReceiptListDataSource> {
    const db = await server.store();
    await db.receiptAccountDao.insertReceiptAccount(new ReceiptAccount(1, true, '', 0, 0));
    for (const [no, category] of [
      ['1', 4],
      ['2', 1],
    ] as const)
      await db.receiptDao.insertReceipt(Receipt.fromJSON(1, invoiceRecord(no, { category })));
    return ReceiptListDataSource.dataSourceByAccountId(1);
  }

  it('loads the stored invoices newest first with the account record', async () => {
    const source = await seeded();
    expect(source.receipties.map((receipt) => receipt.no)).toEqual(['2', '1']);
    expect(source.account).toEqual(new ReceiptAccount(1, true, '', 0, 0));
  });

  it('refreshes: account from the server, reloads on every change, onFinished once with processing', async () => {
    const source = await seeded();
    source.allCategories();
    server.onCgi('/setting/app_setting', () => ({ fapiao_info: { open_fapiao: true, bind_kivo_uin: '66' } }));
    let downs = 0;
    server.onCgi(LIST_CGI, (params) => {
      if (params.order === 1) return listAnswer({ add: [invoiceRecord('3', { category: 2 })] });
      downs += 1;
      return downs === 1
        ? listAnswer({ del: [invoiceRecord('1')], next_synckey_down: 5 })
        : listAnswer({ processing: true });
    });
    const onFinished = vi.fn();
    await source.refresh(onFinished);
    expect(onFinished).toHaveBeenCalledExactlyOnceWith(true);
    expect(source.account).toEqual(new ReceiptAccount(1, true, '66', 0, 0));
    expect(source.receipties.map((receipt) => receipt.no)).toEqual(['3', '2']);
    expect(source.allCategories()).toEqual([ALL, '通讯费', '交通']);
  });

  it.each([
    ['the whole account, kept in step', 'whole', false],
    ['only the first screen', 'first screen', true],
    ['cleared (the store emptied beside it)', 'cleared', true],
  ] as const)('after a refresh of a source holding %s, reads the list again: %s', async (_case, kind, readsAgain) => {
    await seeded();
    const source =
      kind === 'first screen'
        ? await ReceiptListDataSource.firstScreenByAccountId(1, 1)
        : await ReceiptListDataSource.dataSourceByAccountId(1);
    if (kind === 'cleared') source.clear();
    server.onCgi('/setting/app_setting', () => ({ fapiao_info: { open_fapiao: true } }));
    server.onCgi(LIST_CGI, (params) =>
      params.order === 1
        ? listAnswer({ add: [invoiceRecord('3')], next_synckey_up: 8 })
        : listAnswer({ processing: false }),
    );
    await source.refresh(() => undefined);
    const read = vi.spyOn(ReceiptApi, 'getLocalReceiptByAccountId');
    const shown = await source.afterRefresh(1);
    expect(read).toHaveBeenCalledTimes(readsAgain ? 1 : 0);
    read.mockRestore();
    expect(shown === source).toBe(!readsAgain);
    expect(shown.receipties.map((receipt) => receipt.no)).toEqual(['3', '2', '1']);
    expect(shown.account).toEqual(new ReceiptAccount(1, true, '', 8, 0));
    // Another account than the refreshed one is always read.
    expect((await source.afterRefresh(2)).accountId).toBe(2);
  });

  it('deletes and rebuilds the categories; a refused delete changes nothing', async () => {
    const source = await seeded();
    expect(source.allCategories()).toEqual([ALL, '餐饮', '通讯费']);
    server.onCgi('/fapiao/app_del', () => new ServerFailure());
    const kept = source.receipties;
    await expect(source.deleteReceipt(source.receipties[1])).rejects.toBeInstanceOf(CGIException);
    expect(source.receipties).toBe(kept);

    server.onCgi('/fapiao/app_del', () => ({}));
    await source.deleteReceipt(source.receipties[1]);
    expect(source.receipties.map((receipt) => receipt.no)).toEqual(['2']);
    expect(source.allCategories()).toEqual([ALL, '通讯费']);
  });

  /** The list as a comparable value: equal times have no fixed order, so they are ordered by key. */
  function canonical(receipts: readonly Receipt[]): Receipt[] {
    return [...receipts].sort((a, b) => b.time - a.time || a.no.localeCompare(b.no) || a.code.localeCompare(b.code));
  }

  it('follows the store page by page without reading it again: additions, re-sent, repeated, removed, unconvertible and refused records', async () => {
    const source = await seeded();
    expect(source.allCategories()).toEqual([ALL, '餐饮', '通讯费']);
    const db = await server.store();
    await db.database.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON Receipt WHEN NEW.no = 'refused' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const t = 1_700_000_000;
    const pages = [
      // up: new ones (one at the time of a held invoice), and '2' sent again, now the newest and marked
      listAnswer({
        add: [invoiceRecord('3'), invoiceRecord('4', { mtime: t + 1 }), invoiceRecord('2', { mtime: t + 90, mark: 1 })],
      }),
      // an unconvertible record among good ones, and a removal of a held invoice
      listAnswer({
        add: [invoiceRecord('5'), invoiceRecord('6', { amount: 'ten' }), invoiceRecord('7', { category: 2 })],
        del: [invoiceRecord('1')],
        next_synckey_down: 10,
      }),
      // a key sent twice in one answer (the later copy stays), one added and removed in the same answer
      listAnswer({
        add: [invoiceRecord('8', { mtime: t + 2 }), invoiceRecord('9'), invoiceRecord('8', { mtime: t + 50 })],
        del: [invoiceRecord('9'), invoiceRecord('404')],
        next_synckey_down: 20,
      }),
      // a record the store refuses, and a held one sent again older than before
      listAnswer({
        add: [invoiceRecord('refused'), invoiceRecord('3', { mtime: t - 5 }), invoiceRecord('10')],
        next_synckey_down: 30,
      }),
      listAnswer({}),
    ];
    let next = 0;
    server.onCgi(LIST_CGI, (params) => (params.order === 1 ? pages[0] : pages[Math.min(++next, pages.length - 1)]));
    const read = vi.spyOn(ReceiptApi, 'getLocalReceiptByAccountId');
    const checked: number[] = [];
    await source.refresh(
      () => undefined,
      async (arrived) => {
        const held = source.receipties;
        expect(held.every((receipt, i) => i === 0 || held[i - 1].time >= receipt.time)).toBe(true);
        read.mockClear();
        const stored = await ReceiptApi.getLocalReceiptByAccountId(1);
        expect(canonical(held)).toEqual(canonical(stored));
        checked.push(arrived);
        read.mockClear();
      },
    );
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
    // Arrived counts what was stored: 3, then 2 (the unconvertible one skipped), 3 (both copies of '8' and '9'), 2 (the refused one skipped).
    expect(checked).toEqual([3, 5, 8, 10]);
    expect(source.receipties.map((receipt) => receipt.no)).toEqual(['2', '8', '10', '7', '5', '4', '3']);
    expect(source.allCategories()).toEqual([ALL, '餐饮', '交通']);
  });
});
