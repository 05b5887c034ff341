// The test host comes first: it loads the router before the pages, as the app does.
import { ACCOUNT_ID, EntryPageTestHost, featureInfo } from './testing/EntryPageTestHost';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { NoticeBus } from '../../common/utils/NoticeBus';
import type { LXAlertDialogProps } from '../../common/widgets/LXAlertDialog';
import { ReceiptApi } from '../api/ReceiptApi';
import { ServerFailure } from '../api/testing/ReceiptTestHost';
import type { Params } from '../api/testing/ReceiptTestHost';
import { ReceiptService } from '../service/ReceiptService';
import {
  BIND_KIVO_NOTICE,
  BIND_POLL_INTERVAL_MS,
  ReceiptStatementKivoAuthPageState,
  UNBIND_POP_DELAY_MS,
} from './ReceiptStatementKivoAuthPage';

silenceConsole();

const KIVO_UIN = 3100000001;

let t: EntryPageTestHost;
/** The server's binding as the feature-info request reports it. */
let bound: boolean;
beforeEach(async () => {
  t = await EntryPageTestHost.create();
  bound = false;
  t.onCgi('/setting/app_setting', (params: Params) =>
    params.func === 6 ? { kivo_userattr: { nickname: '小雨' } } : featureInfo(true, bound ? KIVO_UIN : 0),
  );
});
afterEach(() => t.close());

async function kivoPage(isAuthed: boolean) {
  const onBindSuccess = vi.fn();
  const onUnbindSuccess = vi.fn();
  void t.stack.push({ kind: 'page', name: '/receipt/kivoauth', build: () => null });
  const state = new ReceiptStatementKivoAuthPageState({ isAuthed, onBindSuccess, onUnbindSuccess });
  state.attach(t.stack, t.stack.top);
  state.setup();
  await t.until(() => state.accountId === ACCOUNT_ID && t.requests('/setting/app_setting').length > 0, 'setup');
  await t.flush();
  return { state, onBindSuccess, onUnbindSuccess };
}

const featureRequests = (): number => t.requests('/setting/app_setting').filter((p) => p.func === 5).length;
const ticks = async (n: number): Promise<void> => {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(BIND_POLL_INTERVAL_MS);
    await t.flush();
  }
};

describe('setup', () => {
  it.each([
    [false, 'Invoice_link_author_expose'],
    [true, 'Invoice_link_detail_linked_expose'],
  ])('is authed %s: logs %s and refreshes the nickname, redrawing when it changed', async (isAuthed, event) => {
    ReceiptService.shared().kivoNick = '旧名字';
    const { state } = await kivoPage(isAuthed);
    expect(await t.events()).toEqual([event]);
    expect(ReceiptService.shared().kivoNick).toBe('小雨');
    expect([state.redrawCount, state.getSnapshot().kivoNick]).toEqual([1, '小雨']);
  });

  it('a failing nickname request is logged, leaves no rejection behind and shows no nickname', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown): void => void rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      t.onCgi('/setting/app_setting', (params: Params) =>
        params.func === 6 ? new ServerFailure(500, '昵称查询失败') : featureInfo(true, KIVO_UIN),
      );
      const { state } = await kivoPage(true);
      await expect(state.runSetup()).resolves.toBeUndefined();
      await t.flush();
      expect(ReceiptService.shared().kivoNick).toBe('');
      expect(
        (await t.logs('Level.error')).filter(
          (line) => line.includes('getKivoNick failed: ') && line.includes('昵称查询失败'),
        ),
      ).toHaveLength(2);
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });
});

describe('the binding', () => {
  it('a failing bindKivo shows its text and logs it', async () => {
    t.onCgi('/login/exchangeticket', () => new ServerFailure(409, '票据已失效'));
    const { state } = await kivoPage(false);
    await state.bindKivo();
    expect(t.toasts).toEqual([{ kind: 'error', text: '票据已失效', dismissed: false }]);
    expect((await t.logs('Level.error')).some((line) => line.includes('票据已失效'))).toBe(true);
    expect(await t.events()).toEqual(['Invoice_link_author_expose', 'Invoice_link_author_confirm_click']);
  });

  it('a mini program result other than success shows the mini program failure text and polls nothing', async () => {
    await kivoPage(false);
    NoticeBus.shared().emit(BIND_KIVO_NOTICE, 'cancel');
    await ticks(3);
    expect(t.toasts).toEqual([{ kind: 'error', text: 'receipt_bind_kivo_mini_program_fail', dismissed: false }]);
    expect(featureRequests()).toBe(0);
  });

  it('"SUCCESS" polls; the binding shows on the third tick: one toast, one callback, the page pops, no further polls', async () => {
    const { onBindSuccess } = await kivoPage(false);
    NoticeBus.shared().emit(BIND_KIVO_NOTICE, 'SUCCESS');
    expect(t.toasts).toEqual([{ kind: 'loading', text: 'receipt_bind_kivo_binding', dismissed: false }]);
    await ticks(2);
    expect(featureRequests()).toBe(2);
    bound = true;
    await ticks(1);
    expect(t.toasts).toEqual([
      { kind: 'loading', text: 'receipt_bind_kivo_binding', dismissed: true },
      { kind: 'success', text: 'receipt_bind_kivo_binded', dismissed: false },
    ]);
    expect(onBindSuccess).toHaveBeenCalledTimes(1);
    expect(t.pages()).toEqual(['/below']);
    await ticks(4);
    expect(featureRequests()).toBe(3);
  });

  it('answers that arrive after the binding was handled do nothing', async () => {
    const answers: (() => void)[] = [];
    t.onCgi('/setting/app_setting', (params: Params) =>
      params.func === 5
        ? new Promise((resolve) => answers.push(() => resolve(featureInfo(true, KIVO_UIN))))
        : { kivo_userattr: { nickname: '小雨' } },
    );
    const { onBindSuccess } = await kivoPage(false);
    NoticeBus.shared().emit(BIND_KIVO_NOTICE, 'success');
    await ticks(3);
    expect(answers).toHaveLength(3);
    for (const answer of answers) answer();
    await t.flush();
    expect(onBindSuccess).toHaveBeenCalledTimes(1);
    expect(t.toasts.filter((toast) => toast.kind === 'success')).toHaveLength(1);
    expect(t.pages()).toEqual(['/below']);
  });

  it('no binding after six polls: the failure toast once the sixth answer is in, the page stays', async () => {
    const { onBindSuccess } = await kivoPage(false);
    NoticeBus.shared().emit(BIND_KIVO_NOTICE, 'success');
    await ticks(5);
    expect(t.toasts.map((toast) => toast.kind)).toEqual(['loading']);
    await ticks(1);
    expect(t.toasts).toEqual([
      { kind: 'loading', text: 'receipt_bind_kivo_binding', dismissed: true },
      { kind: 'error', text: 'receipt_bind_kivo_bind_fail', dismissed: false },
    ]);
    await ticks(3);
    expect(featureRequests()).toBe(6);
    expect(onBindSuccess).not.toHaveBeenCalled();
    expect(t.pages()).toEqual(['/below', '/receipt/kivoauth']);
    expect((await t.logs('Level.debug')).filter((l) => l.includes('绑定情况查询结果，是否绑定？false'))).toHaveLength(
      6,
    );
  });

  it('leaving the page ends its poll and its subscription', async () => {
    const { state } = await kivoPage(false);
    NoticeBus.shared().emit(BIND_KIVO_NOTICE, 'success');
    await ticks(1);
    state.detach();
    await ticks(6);
    expect(featureRequests()).toBe(1);
    expect(t.toasts).toEqual([{ kind: 'loading', text: 'receipt_bind_kivo_binding', dismissed: true }]);
    NoticeBus.shared().emit(BIND_KIVO_NOTICE, 'success');
    expect(t.toasts).toHaveLength(1);
  });
});

describe('unbinding', () => {
  /** Opens the dialog and returns its actions. */
  function openDialog(state: ReceiptStatementKivoAuthPageState): LXAlertDialogProps['actions'] {
    state.disconnectKivo();
    const entry = t.stack.getSnapshot().at(-1)!;
    expect(entry.routeSpec.kind).toBe('dialog');
    const node = entry.routeSpec.build(entry.handle);
    if (!isValidElement<LXAlertDialogProps>(node)) throw new Error('no dialog');
    expect(node.props.title).toBe('receipt_guide_unbind_kivo_dialog_title');
    expect(node.props.message).toBe('receipt_guide_unbind_kivo_dialog_content');
    return node.props.actions;
  }

  beforeEach(async () => {
    bound = true;
    await ReceiptApi.updateReceiptAccountInfo(ACCOUNT_ID);
  });

  it('cancelling sends nothing', async () => {
    const { state } = await kivoPage(true);
    const [cancel] = openDialog(state);
    expect(cancel.title).toBe('receipt_guide_unbind_kivo_dialog_cancel');
    cancel.callback();
    await t.flush();
    expect(t.requests('/fapiao/app_unbind')).toEqual([]);
    expect(t.pages()).toEqual(['/below', '/receipt/kivoauth']);
  });

  it('confirming unbinds, shows the toast for 500 ms, then pops', async () => {
    const { state, onUnbindSuccess } = await kivoPage(true);
    openDialog(state)[1].callback();
    await t.until(() => onUnbindSuccess.mock.calls.length > 0, 'the unbinding');
    expect(t.requests('/fapiao/app_unbind')).toEqual([{ kivouin: String(KIVO_UIN) }]);
    expect(t.toasts).toEqual([
      { kind: 'loading', text: 'receipt_unbind_kivo_unbinding', dismissed: true },
      { kind: 'success', text: 'receipt_unbind_kivo_unbinded', dismissed: false },
    ]);
    expect(await t.events()).toContain('Invoice_link_detail_linked_untick_click');
    vi.advanceTimersByTime(UNBIND_POP_DELAY_MS - 1);
    expect(t.pages()).toEqual(['/below', '/receipt/kivoauth']);
    vi.advanceTimersByTime(1);
    expect(t.pages()).toEqual(['/below']);
  });

  it('a pending pop is cancelled when the page goes first', async () => {
    const { state, onUnbindSuccess } = await kivoPage(true);
    openDialog(state)[1].callback();
    await t.until(() => onUnbindSuccess.mock.calls.length > 0, 'the unbinding');
    void t.stack.push({ kind: 'page', name: '/other', build: () => null });
    state.detach();
    vi.advanceTimersByTime(UNBIND_POP_DELAY_MS);
    expect(t.pages()).toEqual(['/below', '/receipt/kivoauth', '/other']);
  });

  it('a failure shows the unbind failure toast, logs it and keeps the page', async () => {
    t.onCgi('/fapiao/app_unbind', () => new ServerFailure(500, 'unbind broke'));
    const { state, onUnbindSuccess } = await kivoPage(true);
    openDialog(state)[1].callback();
    await t.until(() => t.toasts.length === 2, 'the failure');
    expect(t.toasts).toEqual([
      { kind: 'loading', text: 'receipt_unbind_kivo_unbinding', dismissed: true },
      { kind: 'error', text: 'receipt_unbind_kivo_unbind_fail', dismissed: false },
    ]);
    expect((await t.logs('Level.error')).some((line) => line.includes('unbind broke'))).toBe(true);
    vi.advanceTimersByTime(UNBIND_POP_DELAY_MS);
    expect(onUnbindSuccess).not.toHaveBeenCalled();
    expect(t.pages()).toEqual(['/below', '/receipt/kivoauth']);
  });
});
