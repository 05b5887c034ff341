import i18next from 'i18next';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceBackedHost } from '../../../../test/support/ServiceBackedHost';
import { silenceConsole } from '../../../../test/support/silenceConsole';
import { NavigatorStack } from '../../../common/router/NavigatorStack';
import type { StackEntryView } from '../../../common/router/NavigatorStack';
import { VTRouter } from '../../../common/router/VTRouter';
import { LXPreferences, PreferenceKeys } from '../../../common/utils/LXPreferences';
import type { LXActionSheetProps } from '../../../common/widgets/LXActionSheet';
import type { LXAlertDialogProps } from '../../../common/widgets/LXAlertDialog';
import { LXSwipeController } from '../../../common/widgets/LXSwipeController';
import { LXTip } from '../../../common/widgets/LXTip';
import { LXToast } from '../../../common/widgets/LXToast';
import { PlatformException } from '../../../platform/channel/MethodChannel';
import { memorySqliteFactory } from '../../../platform/sqlite/memorySqliteFactory';
import { setSqliteFactory } from '../../../platform/sqlite/sqlite';
import { ReceiptApi } from '../../api/ReceiptApi';
import { ReceiptFileApi } from '../../api/ReceiptFileApi';
import { Receipt } from '../../entity/Receipt';
import { ReceiptAccount } from '../../entity/ReceiptAccount';
import { ReceiptService } from '../../service/ReceiptService';
import { deleteSelection, forwardSelection, markSelection } from './ReceiptListBatchActions';
import { failedReceiptsText } from './ReceiptListDownloadFailures';
import { ReceiptListMarkedFilterStatus } from './ReceiptListMarkedFilterStatus';
import {
  FIRST_SCREEN_ROWS,
  LOADING_ROW_LINGER_MS,
  NAVIGATION_DELAY_MS,
  POLL_INTERVAL_MS,
  ReceiptListPageState,
  SELECTION_LIMIT,
  timeRangeTitle,
} from './ReceiptListPageState';
import { moneyText, shownTotal } from '../../entity/ReceiptMoney';
import type { ReceiptListPopupProps } from './widgets/ReceiptListPopup';
import type { ReceiptListPickerProps } from './widgets/ReceiptListPicker';

silenceConsole();

beforeAll(async () => {
  await i18next.init({ lng: 'en', resources: {} });
});

let backed: ServiceBackedHost;
let stack: NavigatorStack;
let state: ReceiptListPageState | null = null;
let accountId: number;
let tips: string[];
let errors: string[];
let successes: string[];
let loadingOpen: number;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2025, 4, 20, 12) });
  setSqliteFactory(memorySqliteFactory());
  ReceiptApi.resetDbForTesting();
  ReceiptService.resetForTesting();
  backed = new ServiceBackedHost({ service: { seed: 7 } });
  accountId = backed.service.createAccount({ open: true, email: 'lin@orinmail.com' }).id;
  backed.defaultAccountId = accountId;
  stack = new NavigatorStack();
  stack.start([{ kind: 'page', name: '/receipt/list', build: () => null }]);
  tips = [];
  errors = [];
  successes = [];
  loadingOpen = 0;
  vi.spyOn(LXTip, 'success').mockImplementation((_, text) => void tips.push(text));
  vi.spyOn(LXToast, 'error').mockImplementation((text) => (errors.push(text), () => undefined));
  vi.spyOn(LXToast, 'success').mockImplementation((text) => (successes.push(text), () => undefined));
  vi.spyOn(LXToast, 'loading').mockImplementation(() => {
    loadingOpen++;
    return () => void loadingOpen--;
  });
});

afterEach(() => {
  state?.detach();
  state = null;
  vi.useRealTimers();
  backed.close();
  setSqliteFactory(null);
  ReceiptApi.resetDbForTesting();
  ReceiptService.resetForTesting();
  LXPreferences.resetForTesting();
});

/** Lets host answers and store work run (they go through real message ports and promises). */
async function until(done: () => boolean, what = 'condition'): Promise<void> {
  // A bound on event-loop turns, not on time: a machine busy with other suites needs more turns
  // for the store's worker round trips, never a different outcome.
  for (let i = 0; i < 50_000; i++) {
    if (done()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A few turns of the event loop, for "nothing more happens". */
async function drain(): Promise<void> {
  for (let i = 0; i < 400; i++) await new Promise((resolve) => setImmediate(resolve));
}

function open(props = { accountId: 0 }): ReceiptListPageState {
  state = new ReceiptListPageState(props);
  state.attach(stack, null);
  return state;
}

/** Opens the page and lets its first polling chain finish. */
async function opened(props = { accountId: 0 }): Promise<ReceiptListPageState> {
  const page = open(props);
  const refresh = vi.spyOn(page, 'refresh');
  page.setup();
  await until(() => refresh.mock.calls.length === 1 && page.loaded, 'first refresh');
  await vi.advanceTimersByTimeAsync(LOADING_ROW_LINGER_MS);
  return page;
}

function top(): StackEntryView {
  const entries = stack.getSnapshot().filter((entry) => entry.phase !== 'exiting' && entry.phase !== 'removed');
  return entries[entries.length - 1];
}

function built<P>(entry: StackEntryView): P {
  return (entry.routeSpec.build(entry.handle) as ReactElement<P>).props;
}

function dialog(): LXAlertDialogProps {
  const entry = top();
  expect(entry.routeSpec.name).toBe('LXAlertDialog');
  return built<LXAlertDialogProps>(entry);
}

function press(title: string): void {
  const action = dialog().actions.find((a) => a.title === title);
  if (!action) throw new Error(`no action ${title}`);
  action.callback();
}

/** The analytics events posted so far (once the messages in flight have arrived). */
async function analytics(): Promise<string[]> {
  await drain();
  return backed.host.callsOf('osslog').map((args) => String(args.itemName));
}

async function logs(level: string): Promise<string[]> {
  await drain();
  return backed.host
    .callsOf('log')
    .filter((message) => message.level === level)
    .map((message) => String(message.msg));
}

describe('start-up and polling', () => {
  it('polls every 3 s while the server collects, then tips the last cycle and drops the loading row 1 s later', async () => {
    backed.service.seed(accountId, 4);
    // Three invoices arrive at 3, 6 and 9 s: the answers say processing at 0, 3 and 6 s.
    backed.service.startCollecting(accountId, 3, 9);
    const page = open();
    const refresh = vi.spyOn(page, 'refresh');
    const cycles = vi.spyOn(page, 'showAndUpdateReceipts');
    page.setup();
    expect(page.loading).toBe(true);
    await until(() => refresh.mock.calls.length === 1 && page.loaded, 'cycle 1');
    expect(page.showingReceipts).toHaveLength(4);
    for (let cycle = 2; cycle <= 4; cycle++) {
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
      expect(refresh).toHaveBeenCalledTimes(cycle - 1);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => refresh.mock.calls.length === cycle && page.loaded, `cycle ${cycle}`);
    }
    expect(cycles).toHaveBeenCalledTimes(4);
    expect(page.showingReceipts).toHaveLength(7);
    expect(tips).toEqual(['receipt_list_loaded_receipt_prefix1receipt_list_loaded_receipt_suffix']);
    expect(page.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(LOADING_ROW_LINGER_MS);
    expect(page.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    await drain();
    expect(refresh).toHaveBeenCalledTimes(4);
    expect(await analytics()).toEqual(['Invoice_list_expose']);
  });

  it('shows the stored invoices before the server answers', async () => {
    backed.service.seed(accountId, 3);
    await opened();
    state!.detach();
    backed.service.failNext('/setting/app_setting', 500, 'slow');
    const page = open();
    page.setup();
    await until(() => page.showingReceipts.length === 3, 'stored invoices');
    expect(page.loaded).toBe(false);
  });

  it('shows the newest stored invoices first, then the whole list in the same order', async () => {
    const stored = FIRST_SCREEN_ROWS + 25;
    backed.service.seed(accountId, stored);
    await opened();
    state!.detach();
    backed.service.failNext('/setting/app_setting', 500, 'slow');
    const page = open();
    const shown: number[][] = [];
    page.subscribe(() => shown.push(page.showingReceipts.map((r) => r.time)));
    page.setup();
    await until(() => page.showingReceipts.length === stored, 'whole list');
    const firstScreen = shown.find((times) => times.length > 0)!;
    expect(firstScreen).toHaveLength(FIRST_SCREEN_ROWS);
    expect(page.showingReceipts.slice(0, FIRST_SCREEN_ROWS).map((r) => r.time)).toEqual(firstScreen);
    expect((await logs('Level.info')).some((line) => line.includes(`load local receipts: ${stored}`))).toBe(true);
  });

  it('stops polling with the page', async () => {
    backed.service.startCollecting(accountId, 3, 9);
    const page = open();
    const refresh = vi.spyOn(page, 'refresh');
    page.setup();
    await until(() => refresh.mock.calls.length === 1 && page.loaded, 'cycle 1');
    page.detach();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 4);
    await drain();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    expect((await logs('Level.error')).join('\n')).not.toContain('not mounted');
  });

  it('a pull to refresh during a chain runs its next cycle at once instead of a second chain', async () => {
    backed.service.startCollecting(accountId, 2, 4);
    const page = open();
    const refresh = vi.spyOn(page, 'refresh');
    page.setup();
    await until(() => refresh.mock.calls.length === 1 && page.loaded, 'cycle 1');
    // Pulled twice while the chain waits: one new cycle, which joins the second pull.
    const first = page.onRefresh();
    const second = page.onRefresh();
    await Promise.all([first, second]);
    expect(refresh).toHaveBeenCalledTimes(2);
    for (let cycle = 3; tips.length === 0 && cycle < 8; cycle++) {
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      await until(() => refresh.mock.calls.length === cycle && page.loaded, `cycle ${cycle}`);
    }
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    await drain();
    expect([tips.length, page.loading]).toEqual([1, false]);
  });

  it('a failed cycle ends the chain with the error shown and the loading row gone; the next pull starts again', async () => {
    backed.service.seed(accountId, 2);
    backed.service.failNext('/fapiao/app_list', 500, '服务繁忙');
    const page = open();
    const refresh = vi.spyOn(page, 'refresh');
    page.setup();
    await until(() => errors.length === 1, 'error toast');
    expect(errors).toEqual(['服务繁忙']);
    expect(page.loading).toBe(false);
    expect((await logs('Level.error')).some((line) => line.includes('服务繁忙'))).toBe(true);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(refresh).toHaveBeenCalledTimes(1);

    const pulled = page.onRefresh();
    expect(page.loading).toBe(true);
    await pulled;
    expect(page.showingReceipts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(LOADING_ROW_LINGER_MS);
    expect(page.loading).toBe(false);
  });

  it('hands a synchronisation progress count to the views without a redraw of the page', async () => {
    const page = await opened();
    const published = vi.fn();
    page.subscribe(published);
    const redraws = page.redrawCount;
    page.showSyncProgress(500);
    page.showSyncProgress(500);
    expect([page.getSnapshot().syncProgress, published.mock.calls.length, page.redrawCount]).toEqual([500, 1, redraws]);
    page.showSyncProgress(null);
    expect(page.getSnapshot().syncProgress).toBeNull();
  });

  it('a changed Kivo binding drops the local invoices, reloads and shows the bind status popup once', async () => {
    backed.service.seed(accountId, 3);
    await opened();
    state!.detach();
    // The device remembers a binding the server no longer has.
    const db = await ReceiptApi.db;
    const stored = await ReceiptApi.receiptAccountById(accountId);
    await db.receiptAccountDao.insertReceiptAccount(
      new ReceiptAccount(accountId, true, '1688024517', stored.syncKeyUp, stored.syncKeyDown),
    );
    const deleteAll = vi.spyOn(ReceiptApi, 'deleteAllDataByAccountId');
    const page = open();
    page.setup();
    await until(() => top().routeSpec.name === 'ReceiptListKivoPopup', 'bind status popup');
    expect(deleteAll).toHaveBeenCalledWith(accountId);
    expect(built(top())).toMatchObject({ accountEmail: 'lin@orinmail.com', isBound: false });
    expect(page.bindStatusChanged).toBe(true);
    expect(page.showingReceipts).toHaveLength(3);
    page.afterLoaded();
    expect(stack.getSnapshot().filter((e) => e.routeSpec.name === 'ReceiptListKivoPopup')).toHaveLength(1);
  });
});

describe('the account check', () => {
  it('warns about another account than the default and offers its settings', async () => {
    const other = backed.service.createAccount({ open: true, email: 'zhou@orinmail.com' }).id;
    const page = open({ accountId: other });
    await page.checkIsCurrentAccout();
    expect(await logs('Level.warning')).toEqual([
      expect.stringContaining(`not default account:${other}, default:${accountId}`),
    ]);
    expect(dialog()).toMatchObject({
      title: '',
      message: 'receipt_push_tips_prefixzhou@orinmail.comreceipt_push_tips_suffix',
    });
    expect(dialog().actions.map((a) => a.title)).toEqual(['receipt_push_tips_cancel', 'receipt_push_tips_setting']);
    const pop = vi.spyOn(VTRouter, 'pop').mockImplementation(() => undefined);
    press('receipt_push_tips_setting');
    expect(stack.depth).toBe(1);
    await vi.advanceTimersByTimeAsync(NAVIGATION_DELAY_MS - 1);
    expect(pop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => backed.opened.length === 1, 'host settings');
    expect(pop).toHaveBeenCalledOnce();
    expect(backed.opened[0]).toMatchObject({ name: 'jumpToReceiptSetting' });
  });

  it('never asks for an address when opened for account 0 or the default one', async () => {
    for (const id of [0, accountId]) {
      await open({ accountId: id }).checkIsCurrentAccout();
      state!.detach();
    }
    expect(backed.host.callsOf('receipt').filter((args) => args.name === 'accountEmailById')).toEqual([]);
    expect(stack.depth).toBe(1);
  });
});

describe('filters and search', () => {
  it('applies the chosen filters and the search to the invoices of every refresh', async () => {
    backed.service.seed(accountId, 30);
    const page = await opened();
    for (const receipt of page.showingReceipts.slice(0, 3)) await ReceiptApi.markReceipt(receipt, true);
    const marked = page.showingReceipts.filter((receipt) => receipt.marked);
    page.onMarkedFilterTap();
    expect(page.markedFilter).toBe(ReceiptListMarkedFilterStatus.showMarked);
    expect(page.showingReceipts).toEqual(marked);
    page.searchMode = true;
    page.searchKeyword = marked[0].payee;
    page.showSearchReceipts();
    const found = page.searchReceipts.length;

    backed.service.addInvoice(accountId, { payee: marked[0].payee, mark: 0 });
    await page.onRefresh();
    expect(page.showingReceipts.map((r) => r.no)).toEqual(marked.map((r) => r.no));
    expect(page.searchReceipts).toHaveLength(found + 1);
    expect(await analytics()).toContain('invhelp_filtrate_marked_click');
  });

  it('changes the category only through the sheet confirm', async () => {
    backed.service.seed(accountId, 30);
    const page = await opened();
    page.onCategoryFilterTap();
    const popup = built<ReceiptListPopupProps>(top());
    const picker = (popup.content as ReactElement<ReceiptListPickerProps>).props;
    const category = picker.items[1];
    picker.onChange(category);
    expect(page.categoryFilter).toBe('');
    top().handle.pop();
    popup.onConfirm();
    expect(page.categoryFilter).toBe(category);
    expect(page.showingReceipts.every((r) => r.categoryName === category)).toBe(true);
    expect(await analytics()).toContain('Invoice_list_filter_type_click');
  });

  it('starts every search with the "all" source, and logs the source at each keystroke', async () => {
    backed.service.seed(accountId, 10);
    const page = await opened();
    page.onSearchSourceChange(2);
    page.onSearchCancel();
    vi.spyOn(page.searchFocus, 'hasFocus', 'get').mockReturnValue(true);
    page.onSearchFocusChange();
    expect([page.searchMode, page.searchSource]).toEqual([true, 0]);
    page.onSearchSourceChange(1);
    page.onSearchTextChange('a');
    page.onSearchTextChange('ab');
    expect((await analytics()).filter((e) => e === 'Invoice_list_search_mailside_input')).toHaveLength(3);
  });

  it.each([
    [new Date(2023, 4, 1), new Date(2023, 5, 1), '2023.5'],
    [new Date(2023, 2, 1), new Date(2023, 6, 1), '2023.3-6'],
    [new Date(2022, 10, 1), new Date(2023, 2, 1), '2022.11-2023.2'],
    [new Date(2023, 11, 1), new Date(2024, 0, 1), '2023.12'],
    // The widest range ends at the latest date, inside its last month.
    [new Date(-8_640_000_000_000_000), new Date(8_640_000_000_000_000), '-271821.4-275760.9'],
  ])('titles the month range from %s to %s as %s', (start, end, title) => {
    expect(timeRangeTitle(start.getTime() / 1000, end.getTime() / 1000)).toBe(title);
  });

  it('has no time title while either end is -1', () => {
    expect([timeRangeTitle(-1, 100), timeRangeTitle(100, -1)]).toEqual([null, null]);
  });
});

describe('selection', () => {
  it('refuses the 21st invoice, counts, sums and enables the batch buttons', async () => {
    backed.service.seed(accountId, 24);
    backed.service.addInvoice(accountId, {}, 'unresolved');
    const page = await opened();
    page.enterMultiSelectMode();
    const published = vi.fn();
    page.subscribe(published);
    const redrawsBefore = page.redrawCount;
    const batch = (): boolean[] => {
      const { delete: del, mark, forward } = page.getSnapshot().batch;
      return [del, mark, forward];
    };

    const list = page.showingReceipts;
    const unresolved = list.find((r) => r.amount === 0)!;
    const resolved = list.filter((r) => r.amount !== 0);
    page.selectionChanged(resolved[0], true);
    expect(batch()).toEqual([true, true, true]);
    page.selectionChanged(unresolved, true);
    expect([page.selectionHasUnresolved, ...batch()]).toEqual([true, true, false, false]);
    page.selectionChanged(unresolved, false);
    expect([page.selectionHasUnresolved, batch()[1]]).toEqual([false, true]);
    for (const receipt of resolved.slice(1, SELECTION_LIMIT)) page.selectionChanged(receipt, true);
    expect(page.selectedReceipts).toEqual(resolved.slice(0, SELECTION_LIMIT));
    // Every tick reaches the views; only from the 19th on is it a redraw of the page (rows dim at 20).
    expect(published).toHaveBeenCalledTimes(22);
    expect(page.redrawCount - redrawsBefore).toBe(2);
    expect(page.isDimmed(resolved[SELECTION_LIMIT])).toBe(true);
    expect(page.isDimmed(resolved[0])).toBe(false);
    const total = shownTotal(resolved.slice(0, SELECTION_LIMIT).map((r) => r.amount));
    expect(page.getSnapshot()).toMatchObject({
      selectedCount: SELECTION_LIMIT,
      selectedTotal: total,
      selectionFull: true,
    });

    expect(page.mayChangeSelection(true)).toBe(false);
    expect(dialog().title).toBe('receipt_select_dialog_max_invoices_tip');
    press('receipt_confirm');
    expect(page.mayChangeSelection(false)).toBe(true);
    page.selectionChanged(resolved[3], false);
    expect(page.isDimmed(resolved[SELECTION_LIMIT])).toBe(false);

    page.exitMultiSelectMode();
    expect([page.multiSelectMode, page.selectedReceipts, ...batch()]).toEqual([false, [], false, false, false]);
  });

  it.each([
    [0, '￥0.00'],
    [1234.5, '￥1234.50'],
    [1753.7200000000003, '￥1753.72'],
  ])('writes the selected sum %d as %s, as the rows write amounts', (total, text) => {
    expect(moneyText(total)).toBe(text);
  });
});

describe('marking and deleting', () => {
  async function withInvoices(count: number): Promise<ReceiptListPageState> {
    backed.service.seed(accountId, count);
    return opened();
  }

  /** Makes the nth request of `path` from now on fail at the server. */
  function failNth(method: 'markReceipt' | 'deleteReceipt', path: string, n: number): void {
    const api = ReceiptApi as unknown as Record<typeof method, (receipt: Receipt, mark?: boolean) => Promise<void>>;
    const original = api[method].bind(ReceiptApi);
    let calls = 0;
    vi.spyOn(api, method).mockImplementation((receipt, mark) => {
      if (++calls === n) backed.service.failNext(path, 500, '服务繁忙');
      return original(receipt, mark);
    });
  }

  it('a batch mark that fails at the second invoice keeps the first, shows the error and still ends', async () => {
    const page = await withInvoices(8);
    const batch = page.showingReceipts.filter((receipt) => !receipt.marked).slice(0, 3);
    failNth('markReceipt', '/fapiao/app_mgr', 2);
    const onDone = vi.fn();
    await page.setReceiptsMark(batch, true, onDone);
    expect(batch.map((r) => r.marked)).toEqual([true, false, false]);
    expect([loadingOpen, successes, errors, onDone.mock.calls.length]).toEqual([0, [], ['服务繁忙'], 1]);
    const stored = await ReceiptApi.getLocalReceiptByAccountId(accountId);
    const markedNow = new Set(stored.filter((r) => r.marked).map((r) => r.no));
    expect(batch.map((r) => markedNow.has(r.no))).toEqual([true, false, false]);
  });

  it('a batch delete that fails at the second invoice keeps the first one deleted and gone from the list', async () => {
    const page = await withInvoices(5);
    const batch = page.showingReceipts.slice(0, 3);
    failNth('deleteReceipt', '/fapiao/app_del', 2);
    const onDone = vi.fn();
    await page.deleteReceipts(batch, page.showingReceipts, onDone);
    expect(page.showingReceipts.map((r) => r.no)).not.toContain(batch[0].no);
    expect(page.showingReceipts).toHaveLength(4);
    expect([loadingOpen, successes, errors, onDone.mock.calls.length]).toEqual([0, [], ['服务繁忙'], 1]);
    expect(await ReceiptApi.getLocalReceiptByAccountId(accountId)).toHaveLength(4);
  });

  it('a failed single delete leaves the lists and shows the error; a swipe mark that fails closes the row', async () => {
    const page = await withInvoices(3);
    const shown = [...page.showingReceipts];
    backed.service.failNext('/fapiao/app_del', 500, '删除失败');
    await page.deleteReceipt(shown[0], page.showingReceipts, false);
    expect(page.showingReceipts).toEqual(shown);
    expect(errors).toEqual(['删除失败']);

    backed.service.failNext('/fapiao/app_mgr', 500, '标记失败');
    const row = new LXSwipeController(shown[1].no);
    const close = vi.spyOn(row, 'close');
    await page.onSwipeMark(shown[1], row);
    expect([shown[1].marked, close.mock.calls.length, errors[1]]).toEqual([false, 1, '标记失败']);
    expect(await analytics()).toContain('invhelp_list_leftswpie_mark_click');
  });

  it('asks before deleting a mail invoice only until the first confirmation, and remembers it', async () => {
    const page = await withInvoices(3);
    const [first, second] = page.showingReceipts;
    page.onSwipeDelete(first, page.showingReceipts, false, null);
    expect(dialog().message).toBe('receipt_list_delete_from_mail_dialog_content');
    press('receipt_list_delete_dialog_confirm');
    await until(() => successes.length === 1, 'deleted');
    expect(await LXPreferences.shared().getStorage(PreferenceKeys.deleteMailReceiptAlertDialogHasShow)).toBe(true);
    page.onSwipeDelete(second, page.showingReceipts, false, null);
    await until(() => successes.length === 2, 'deleted without asking');
    expect(page.showingReceipts).toHaveLength(1);
    expect(stack.depth).toBe(1);
  });
});

describe('batch actions', () => {
  async function selecting(count: number): Promise<{ page: ReceiptListPageState; selection: Receipt[] }> {
    backed.service.seed(accountId, count + 2);
    const page = await opened();
    page.enterMultiSelectMode();
    const selection = page.showingReceipts.slice(0, count);
    for (const receipt of selection) page.selectionChanged(receipt, true);
    return { page, selection };
  }

  it('forwards the rest after one download failed, through the details dialog', async () => {
    const { page, selection } = await selecting(3);
    const original = ReceiptFileApi.downloadReceipt.bind(ReceiptFileApi);
    let downloads = 0;
    vi.spyOn(ReceiptFileApi, 'downloadReceipt').mockImplementation((receipt, onStart) => {
      if (++downloads === 2) backed.service.failNext('/fapiao/app_download', 500, '下载失败');
      return original(receipt, onStart);
    });
    forwardSelection(page);
    expect(loadingOpen).toBe(1);
    await until(() => top().routeSpec.name === 'LXAlertDialog', 'partial-failure dialog');
    expect(loadingOpen).toBe(0);
    expect(dialog().title).toBe('receipt_forward_download_fail_prefix1receipt_forward_download_fail_suffix');
    expect(dialog().actions.map((a) => a.title)).toEqual([
      'receipt_forward_continue_tip',
      'receipt_list_error_check_details',
      'search_bar_cancel',
    ]);
    press('receipt_list_error_check_details');
    expect(dialog()).toMatchObject({
      title: 'receipt_list_error_failed_receipts',
      message: `1. ${selection[1].payee}, ￥${selection[1].amountString} \n`,
      messageAlign: 'left',
    });
    press('receipt_forward_continue_tip');
    await until(() => backed.opened.length === 1, 'mail composer');
    const sent = backed.opened[0] as { filePaths: string[]; zipFileName: string };
    expect(sent.filePaths).toHaveLength(2);
    expect(sent.zipFileName).toBe(ReceiptApi.generateReceiptsZipFileName([selection[0], selection[2]]));
    expect(page.multiSelectMode).toBe(true);
    expect(await analytics()).toEqual(
      expect.arrayContaining(['invhelp_batch_forward_click', 'invhelp_batch_fail_part_expose']),
    );
  });

  it('shows only the all-failed dialog when every download fails', async () => {
    const { page } = await selecting(2);
    backed.service.failNext('/fapiao/app_download', 500, '下载失败', 2);
    forwardSelection(page);
    await until(() => top().routeSpec.name === 'LXAlertDialog', 'all-failed dialog');
    expect(dialog()).toMatchObject({ title: 'receipt_list_download_all_error_title' });
    press('receipt_confirm');
    await drain();
    expect(backed.opened).toEqual([]);
  });

  it('offers the mark choices the selection allows and leaves multi-select mode after marking', async () => {
    const { page, selection } = await selecting(2);
    await ReceiptApi.markReceipt(selection[0], true);
    markSelection(page);
    const sheet = built<LXActionSheetProps>(top());
    expect(sheet.actions.map((a) => a.title)).toEqual(['receipt_mark_add_mark', 'receipt_mark_cancel_mark']);
    sheet.actions[0].callback();
    sheet.actions[0].callback();
    await until(() => !page.multiSelectMode, 'marked');
    expect(selection.map((r) => r.marked)).toEqual([true, true]);
    expect(successes).toEqual(['receipt_mark_added']);
    expect(stack.depth).toBe(1);
  });

  it('titles the delete dialog by count and deletes the selection on confirm', async () => {
    const { page, selection } = await selecting(2);
    deleteSelection(page);
    expect(dialog().title).toBe('receipt_list_dialog_title_prefix2receipt_list_dialog_title_suffix');
    expect(dialog().message).toBe('receipt_delete_dialog_content_first_row\nreceipt_delete_dialog_content_second_row');
    press('receipt_list_delete');
    await until(() => !page.multiSelectMode, 'deleted');
    expect(page.showingReceipts.map((r) => r.no)).not.toContain(selection[0].no);
    expect(page.showingReceipts).toHaveLength(2);
    expect(await analytics()).toEqual(
      expect.arrayContaining(['invhelp_batch_delete_click', 'invhelp_batch_delete_confirm_click']),
    );
  });

  it('writes one line per failed invoice', () => {
    const failed = [
      new Receipt({ ...Receipt.fromJSON(1, { payee: '甲', amount: 12.5, no: '1' }) }),
      new Receipt({ ...Receipt.fromJSON(1, { payee: '乙', amount: 3, no: '2' }) }),
    ];
    expect(failedReceiptsText(failed)).toBe('1. 甲, ￥12.50 \n2. 乙, ￥3.00 \n');
  });
});

describe('failing side requests', () => {
  let rejections: unknown[];
  const onRejection = (reason: unknown): void => void rejections.push(reason);
  beforeEach(() => {
    rejections = [];
    process.on('unhandledRejection', onRejection);
  });
  afterEach(() => {
    process.off('unhandledRejection', onRejection);
  });

  const featureRequests = (): number =>
    backed.host.callsOf('VTCGI').filter((args) => args.name === '/setting/app_setting').length;

  it('a feature-state request that keeps failing ends the start-up with the error, no loading row and the empty text; a pull asks again', async () => {
    backed.service.seed(accountId, 2);
    backed.service.failNext('/setting/app_setting', 500, '服务繁忙', 20);
    const page = open();
    page.setup();
    await until(() => errors.length === 1, 'error toast');
    expect(errors).toEqual(['服务繁忙']);
    expect([page.loading, page.loaded, page.showingReceipts.length]).toEqual([false, true, 0]);
    expect((await logs('Level.error')).some((line) => line.includes('服务繁忙'))).toBe(true);
    const asked = featureRequests();

    const pulled = page.onRefresh();
    expect(page.loading).toBe(true);
    await pulled.catch(() => undefined);
    await drain();
    expect(featureRequests()).toBeGreaterThan(asked);
    expect(rejections).toEqual([]);
  });

  it('a failing nickname request after a cycle is logged and leaves no rejection behind', async () => {
    backed.service.seed(accountId, 1);
    const page = await opened();
    page.dataSource.account = new ReceiptAccount(accountId, true, '1688024517', 0, 0);
    backed.service.failNext('/setting/app_setting', 500, '昵称失败');
    page.afterLoaded();
    await drain();
    expect(
      (await logs('Level.error')).some((line) => line.includes('getKivoNick failed') && line.includes('昵称失败')),
    ).toBe(true);
    expect(rejections).toEqual([]);
  });

  it('a tap on an unresolved row whose mark-as-read the host refuses still opens the mail', async () => {
    backed.service.addInvoice(accountId, {}, 'unresolved');
    const page = await opened();
    const unresolved = page.showingReceipts.find((receipt) => receipt.amount === 0)!;
    backed.host.onReceipt('markMailAsRead', () => {
      throw new PlatformException('denied', 'mark refused');
    });
    page.onRowTap(unresolved, page.showingReceipts, null);
    await until(() => backed.opened.length === 1, 'mail reader');
    expect(backed.opened[0]).toMatchObject({ mailId: unresolved.mailId });
    expect((await logs('Level.error')).some((line) => line.includes('mark refused'))).toBe(true);
    expect(rejections).toEqual([]);
  });
});
