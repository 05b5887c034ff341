// The test host comes first: it loads the router before the pages, as the app does.
import { ACCOUNT_ID, EntryPageTestHost, featureInfo } from './testing/EntryPageTestHost';
import { isValidElement } from 'react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../../platform/channel/MethodChannel';
import { PageState } from '../../common/pages/PageState';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { ServerFailure } from '../api/testing/ReceiptTestHost';
import { ReceiptAccount } from '../entity/ReceiptAccount';
import type { Params } from '../api/testing/ReceiptTestHost';
import { ReceiptListPage } from './receipt_list/ReceiptListPage';
import { loadingPageContent, ReceiptLoadingState } from './ReceiptLoadingPage';
import { ReceiptStatementGuidePage } from './ReceiptStatementGuidePage';
import { MemorySqliteTransport } from '../../platform/sqlite/MemorySqliteTransport';
import type { SqliteRequest, SqliteResultOf, SqliteTransport } from '../../platform/sqlite/protocol';
import { setSqliteFactory } from '../../platform/sqlite/sqlite';
import { SqliteFactory } from '../../platform/sqlite/SqliteFactory';
import { SqliteStoreBusyError } from '../../platform/sqlite/SqliteError';
import { RECEIPT_DATABASE_NAME } from '../database/ReceiptDatabase';
import { ReceiptApi } from '../api/ReceiptApi';

silenceConsole();

let t: EntryPageTestHost;
beforeEach(async () => {
  t = await EntryPageTestHost.create();
});
afterEach(() => t.close());

function start(): ReceiptLoadingState {
  const state = new ReceiptLoadingState({});
  state.attach(t.stack);
  state.setup();
  return state;
}

function shown(state: ReceiptLoadingState): ReactElement<Record<string, unknown>> {
  const node = loadingPageContent(state.getSnapshot());
  if (!isValidElement<Record<string, unknown>>(node)) throw new Error('no element');
  return node;
}

/** The setting path for an account in `open` state whose old-authorisation answer is `oldAuth`. */
function account(open: boolean, oldAuth: boolean | ServerFailure = false) {
  return (params: Params): unknown =>
    params.check_fapiao_old_auth
      ? oldAuth instanceof ServerFailure
        ? oldAuth
        : { fapiao_old_auth: oldAuth }
      : featureInfo(open);
}

describe('checkAccount', () => {
  it('an account whose feature is open turns into the list for account 0, without a loading toast or a push', async () => {
    t.onCgi('/setting/app_setting', account(true));
    const state = start();
    await t.until(() => state.pageState === PageState.LIST, 'the list');
    expect(shown(state).type).toBe(ReceiptListPage);
    expect(shown(state).props).toEqual({ accountId: 0 });
    expect(t.toasts).toEqual([]);
    expect(t.requests('/setting/app_setting')).toEqual([{ func: 5 }]);
    expect(t.pages()).toEqual(['/below']);
  });

  it.each([true, false])(
    'a switched-off account (old authorisation %s) shows the loading toast during the query, then the statement guide',
    async (oldAuth) => {
      t.onCgi('/setting/app_setting', account(false, oldAuth));
      const state = start();
      await t.until(() => state.pageState === PageState.AUTH, 'the guide');
      expect(state.spinnerRunning).toBe(false);
      expect(t.toasts).toEqual([{ kind: 'loading', text: null, dismissed: true }]);
      expect(shown(state).type).toBe(ReceiptStatementGuidePage);
      expect(shown(state).props).toEqual({ accountEmail: '', isOldAuth: oldAuth });
      expect(t.requests('/setting/app_setting')).toEqual([{ func: 5 }, { func: 5, check_fapiao_old_auth: true }]);
      expect(t.pages()).toEqual(['/below']);
    },
  );
});

describe('failures and the retry', () => {
  it('a host that names no default account: error toast with its text, the spinner keeps turning, retry succeeds', async () => {
    let refuse = true;
    t.host.onReceipt('accountId', () => {
      if (refuse) throw new PlatformException('no_account', '没有默认账号');
      return { accountId: 7 };
    });
    t.onCgi('/setting/app_setting', account(true));
    const state = start();
    await t.until(() => state.failed, 'the failure');
    expect(state.pageState).toBe(PageState.LOADING);
    expect(state.spinnerRunning).toBe(true);
    expect(t.toasts).toHaveLength(1);
    expect(t.toasts[0].kind).toBe('error');
    expect(t.toasts[0].text).toContain('没有默认账号');
    expect((await t.logs('Level.error')).some((line) => line.includes('没有默认账号'))).toBe(true);

    refuse = false;
    state.retry();
    expect(state.failed).toBe(false);
    await t.until(() => state.pageState === PageState.LIST, 'the list');
    expect(t.pages()).toEqual(['/below']);
  });

  it('a failing old-authorisation query closes the loading toast, shows the server text and leaves the spinner stopped', async () => {
    let answer: boolean | ServerFailure = new ServerFailure(500, '服务暂不可用');
    t.onCgi('/setting/app_setting', (params) => account(false, answer)(params));
    const state = start();
    await t.until(() => state.failed, 'the failure');
    expect(state.pageState).toBe(PageState.LOADING);
    expect(state.spinnerRunning).toBe(false);
    expect(t.toasts).toEqual([
      { kind: 'loading', text: null, dismissed: true },
      { kind: 'error', text: '服务暂不可用', dismissed: false },
    ]);

    answer = true;
    state.retry();
    state.retry(); // a second tap while the first retry runs starts nothing
    await t.until(() => state.pageState === PageState.AUTH, 'the guide');
    expect(t.requests('/setting/app_setting').filter((p) => p.check_fapiao_old_auth)).toHaveLength(2);
    expect(state.isOldAuth).toBe(true);
  });

  it('a failed feature-info request with a stored "on" counts as on and shows the list', async () => {
    await (await t.store()).receiptAccountDao.insertReceiptAccount(new ReceiptAccount(ACCOUNT_ID, true, '', 3, 4));
    t.onCgi('/setting/app_setting', () => new ServerFailure(-1, 'timeout'));
    const state = start();
    await t.until(() => state.pageState === PageState.LIST, 'the list');
  });

  // The server says "on" throughout; `failures` lists the requests that fail, in order, over the
  // first check and the retries. The guide's switch-on form must never show.
  it.each([
    ['feature info, then old authorisation', ['info', 'oldAuth']],
    ['old authorisation, then feature info', ['oldAuth', 'info']],
    ['feature info twice', ['info', 'info']],
    ['feature info three times', ['info', 'info', 'info']],
  ])(
    'an account switched on whose checks fail (%s) never shows the guide, with a default record stored',
    async (_name, failures) => {
      // What the service's start-up read leaves behind for an account never seen.
      await ReceiptApi.receiptAccountById(ACCOUNT_ID);
      const pending = [...failures];
      t.onCgi('/setting/app_setting', (params) => {
        const kind = params.check_fapiao_old_auth ? 'oldAuth' : 'info';
        if (pending[0] === kind) {
          pending.shift();
          return new ServerFailure(-1, `${kind} timeout`);
        }
        return account(true)(params);
      });
      const state = start();
      const seen: PageState[] = [];
      while (state.pageState === PageState.LOADING) {
        await t.until(() => state.failed || state.pageState !== PageState.LOADING, 'a failure or a page');
        seen.push(state.pageState);
        if (state.failed) state.retry();
      }
      expect(seen).not.toContain(PageState.AUTH);
      expect(state.pageState).toBe(PageState.LIST);
    },
  );

  it('a failed feature-info request with nothing stored shows the failure, never the guide, and the retry goes on', async () => {
    let fail = true;
    t.onCgi('/setting/app_setting', (params) => (fail ? new ServerFailure(-1, 'timeout') : account(true)(params)));
    const state = start();
    await t.until(() => state.failed, 'the failure');
    expect(state.pageState).toBe(PageState.LOADING);
    expect(t.toasts).toEqual([{ kind: 'error', text: 'timeout', dismissed: false }]);
    expect(t.requests('/setting/app_setting').filter((p) => p.check_fapiao_old_auth)).toEqual([]);
    fail = false;
    state.retry();
    await t.until(() => state.pageState === PageState.LIST, 'the list');
  });
});

/** The in-memory engine behind a gate that fails every open while `refuse` is set. */
class GatedTransport implements SqliteTransport {
  readonly inner = new MemorySqliteTransport();
  refuse: (() => Error) | null = null;

  send<R extends SqliteRequest>(request: R): Promise<SqliteResultOf<R>> {
    if (request.op === 'open' && this.refuse) return Promise.reject(this.refuse());
    return this.inner.send(request);
  }
}

describe('a store that does not open', () => {
  function gatedStore(): GatedTransport {
    const transport = new GatedTransport();
    setSqliteFactory(new SqliteFactory(transport));
    ReceiptApi.resetDbForTesting();
    return transport;
  }

  it('one held by an instance going away: no raw text for the user, and the retry opens it', async () => {
    const store = gatedStore();
    store.refuse = () => new SqliteStoreBusyError('the persistent store stayed held by another instance for 9800 ms');
    t.onCgi('/setting/app_setting', account(true));
    const state = start();
    await t.until(() => state.failed, 'the failure');
    expect(state.retryable).toBe(true);
    expect(t.toasts.filter((toast) => toast.kind === 'error')).toEqual([]);
    expect((await t.logs('Level.error')).some((line) => line.includes('held by another instance'))).toBe(true);

    store.refuse = null;
    state.retry();
    await t.until(() => state.pageState === PageState.LIST, 'the list');
  });

  it('one written by a newer build: the failure text without a retry that could never help', async () => {
    const store = gatedStore();
    const path = `/databases/${RECEIPT_DATABASE_NAME}`;
    await store.inner.send({ op: 'open', path });
    await store.inner.send({ op: 'execute', path, statement: { sql: 'PRAGMA user_version = 9' } });
    await store.inner.send({ op: 'close', path });
    t.onCgi('/setting/app_setting', account(true));
    const state = start();
    await t.until(() => state.failed, 'the failure');
    expect(state.retryable).toBe(false);
    expect(t.toasts.filter((toast) => toast.kind === 'error')).toEqual([]);
    state.retry();
    expect(state.failed).toBe(true);
  });
});
