// The test host comes first: it loads the router before the pages, as the app does.
import { ACCOUNT_EMAIL, ACCOUNT_ID, EntryPageTestHost, featureInfo } from './testing/EntryPageTestHost';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { PlatformException } from '../../platform/channel/MethodChannel';
import { ServerFailure } from '../api/testing/ReceiptTestHost';
import type { Params } from '../api/testing/ReceiptTestHost';
import { ReceiptStatementGuidePageState, SAVE_REPORT_DELAY_MS } from './ReceiptStatementGuidePage';

silenceConsole();

let t: EntryPageTestHost;
/** What "needSaveReceipt" / "parseReceipt" answer: no invoice waiting, or the save's result text. */
let pending: string | null;
beforeEach(async () => {
  t = await EntryPageTestHost.create();
  pending = null;
  t.host.onReceipt('needSaveReceipt', () => ({ result: pending !== null }));
  t.host.onReceipt('parseReceipt', () => ({ result: pending }));
  t.onCgi('/setting/app_setting', (params) => (params.func === 5 ? featureInfo(true) : {}));
});
afterEach(() => t.close());

function guide(isOldAuth = false): ReceiptStatementGuidePageState {
  void t.stack.push({ kind: 'page', name: '/receipt/statement', build: () => null });
  const state = new ReceiptStatementGuidePageState({ accountEmail: '', isOldAuth });
  state.attach(t.stack, t.stack.top);
  return state;
}

const hostOps = (): string[] =>
  t.host.calls
    .filter((c) => c.method === 'receipt' || c.method === 'VTCGI')
    .map((c) =>
      c.method === 'receipt' ? String(c.args.name) : `${String(c.args.name)} ${JSON.stringify(c.args.params)}`,
    );

describe('setup', () => {
  it.each([
    [null, 'Invoice_author_expose'],
    ['success', 'Invoice_author_add_expose'],
  ])('waiting invoice %s: logs %s, fills in the address and sends one list request', async (waiting, event) => {
    pending = waiting;
    const state = guide();
    state.setup();
    await t.until(() => t.requests('/fapiao/app_list').length > 0, 'the list request');
    expect(state.accountEmail).toBe(ACCOUNT_EMAIL);
    expect(await t.events()).toEqual([event]);
    expect(t.requests('/fapiao/app_list')).toEqual([{ synckey: 0, order: 1 }]);
  });

  it('an address the host cannot give shows its text and leaves the page', async () => {
    t.host.onReceipt('accountEmail', () => {
      throw new PlatformException('no_account', '账号已退出');
    });
    const state = guide();
    state.setup();
    await t.until(() => t.toasts.length > 0, 'the toast');
    expect(t.toasts[0]).toMatchObject({ kind: 'error' });
    expect(t.toasts[0].text).toContain('账号已退出');
    expect(t.pages()).toEqual(['/below']);
    expect(t.requests('/fapiao/app_list')).toEqual([]);
  });
});

describe('openReceipt', () => {
  it.each([
    [false, { func: 4, open_fapiao: true }],
    [true, { func: 4, open_fapiao: true, convert_fapiao_old_auth: true }],
  ])(
    'old authorisation %s: enables, tells the host, checks for a waiting invoice, then the list is the only page',
    async (oldAuth, enable) => {
      const state = guide(oldAuth);
      await state.openReceipt();
      expect(hostOps().slice(0, 5)).toEqual([
        'accountId',
        `/setting/app_setting ${JSON.stringify(enable)}`,
        'notifyReceiptOpen',
        'needSaveReceipt',
        `/setting/app_setting {"func":5}`,
      ]);
      expect(await t.events()).toEqual(['Invoice_author_confirm_click']);
      expect((await t.logs('Level.info')).some((l) => l.includes(`openReceipt success ${ACCOUNT_ID}`))).toBe(true);
      expect(t.pages()).toEqual(['/receipt/list']);
      expect(t.stack.top?.arguments).toEqual({ fromAuth: true, needShowKivoBindStatusPopup: false });
      expect(t.toasts).toEqual([]);
    },
  );

  it('a failing step shows the open-failed text, keeps the page and lets the next tap try again', async () => {
    let fail = true;
    t.onCgi('/setting/app_setting', (params: Params) =>
      params.func === 4 && fail ? new ServerFailure(500, 'busy') : featureInfo(true),
    );
    const state = guide();
    await state.openReceipt();
    expect(t.toasts).toEqual([{ kind: 'error', text: 'receipt_guide_open_failed', dismissed: false }]);
    expect(t.pages()).toEqual(['/below', '/receipt/statement']);
    expect(state.opening).toBe(false);
    fail = false;
    await state.openReceipt();
    expect(t.pages()).toEqual(['/receipt/list']);
  });

  it('ignores taps while a run waits', async () => {
    let release: () => void = () => undefined;
    t.onCgi('/setting/app_setting', (params: Params) =>
      params.func === 4 ? new Promise((resolve) => (release = () => resolve({}))) : featureInfo(true),
    );
    const state = guide();
    const first = state.openReceipt();
    await t.until(() => t.requests('/setting/app_setting').length === 1, 'the enable request');
    expect(state.opening).toBe(true);
    await state.openReceipt();
    await state.openReceipt();
    release();
    await first;
    expect(t.requests('/setting/app_setting').filter((p) => p.func === 4)).toHaveLength(1);
    expect(t.pages()).toEqual(['/receipt/list']);
  });
});

describe('checkHasReceiptToSave', () => {
  it.each([
    ['success', 'Invoice_list_addsuccess_expose', 'success', 'receipt_save_success'],
    ['exited', 'Invoice_list_addexist_expose', 'success', 'receipt_save_existed'],
    ['failed', 'Invoice_list_addfail_expose', 'error', 'receipt_save_failed'],
    ['', 'Invoice_list_addfail_expose', 'error', 'receipt_save_failed'],
  ])('a save answered "%s" is reported one second later: %s, %s toast %s', async (result, event, kind, text) => {
    pending = result;
    const state = guide();
    expect(await state.checkHasReceiptToSave()).toBe(true);
    expect(t.host.callsOf('receipt').map((a) => a.name)).toEqual(['needSaveReceipt', 'parseReceipt']);
    vi.advanceTimersByTime(SAVE_REPORT_DELAY_MS - 1);
    expect(t.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.toasts).toEqual([{ kind, text, dismissed: false }]);
    expect(await t.events()).toEqual([event]);
  });

  it('with no invoice waiting: false, nothing saved, no report', async () => {
    const state = guide();
    expect(await state.checkHasReceiptToSave()).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(t.host.callsOf('receipt').map((a) => a.name)).toEqual(['needSaveReceipt']);
    expect(t.toasts).toEqual([]);
  });

  it('a confirm that saved an invoice logs the add event and still reports after the list opened', async () => {
    pending = 'success';
    const state = guide();
    await state.openReceipt();
    expect(await t.events()).toEqual(['Invoice_author_add_confirm_click']);
    expect(t.pages()).toEqual(['/receipt/list']);
    vi.advanceTimersByTime(SAVE_REPORT_DELAY_MS);
    expect(t.toasts).toEqual([{ kind: 'success', text: 'receipt_save_success', dismissed: false }]);
  });
});
