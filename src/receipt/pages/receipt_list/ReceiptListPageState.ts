import i18next from 'i18next';
import { createElement, createRef } from 'react';
import type { ReactNode } from 'react';
import { OSSLog } from '../../../common/api/LogApi';
import { BaseState } from '../../../common/pages/BaseState';
import { RoutePaths } from '../../../common/router/RoutePaths';
import { VTRouter } from '../../../common/router/VTRouter';
import { logger } from '../../../common/utils/logger';
import { LXColor } from '../../../common/utils/LXColor';
import { LXPreferences, PreferenceKeys } from '../../../common/utils/LXPreferences';
import { markStartup } from '../../../common/utils/startupMark';
import { textForm } from '../../../common/utils/TextForm';
import { UIUtils } from '../../../common/utils/UIUtils';
import type { ChangeableWidgetHandle } from '../../../common/widgets/ChangeableWidget';
import { LXFocusNode } from '../../../common/widgets/LXFocusNode';
import { LXRefreshController } from '../../../common/widgets/LXPullToRefresh';
import { LXSwipeController, LXSwipeGroup } from '../../../common/widgets/LXSwipeController';
import { showLXAlertDialog } from '../../../common/widgets/LXAlertDialog';
import { LXTip } from '../../../common/widgets/LXTip';
import { LXToast } from '../../../common/widgets/LXToast';
import type { LXToolBarButtonHandle } from '../../../common/widgets/LXToolBarButton';
import { ReceiptApi } from '../../api/ReceiptApi';
import { Receipt } from '../../entity/Receipt';
import { ReceiptCategory } from '../../entity/ReceiptCategory';
import { ReceiptFromType } from '../../entity/ReceiptFromType';
import { ReceiptService } from '../../service/ReceiptService';
import { ReceiptListDataSource } from './ReceiptListDataSource';
import { ReceiptListMarkedFilterStatus, markedOfFilter, nextMarkedFilter } from './ReceiptListMarkedFilterStatus';
import { ReceiptListSyncProgress } from './ReceiptListSyncProgress';
import { selectedCountNode } from './ReceiptListSelectedCount';
import { ListScrollController } from './ListScrollController';
import { showReceiptListDatePicker } from './widgets/ReceiptListDatePicker';
import { showReceiptListKivoPopup } from './widgets/ReceiptListKivoPopup';
import { showReceiptListCategoryPopup } from './widgets/ReceiptListPopup';
import { ReceiptListSearchBarHandle, ReceiptListSearchBarMode } from './widgets/ReceiptListSearchBar';
import { dateOfSeconds, lastMonthOfRange, ReceiptListTimeRange } from './widgets/ReceiptListTimeRange';
import { ReceiptListView } from './ReceiptListView';
import type { ReceiptListPageProps } from './ReceiptListPage';

/** Seconds between polling cycles while the server is still collecting. */
export const POLL_INTERVAL_MS = 3000;
/** How long the loading row stays after the last cycle. */
export const LOADING_ROW_LINGER_MS = 1000;
/** Between closing a dialog or sheet and the navigation it triggers. */
export const NAVIGATION_DELAY_MS = 300;
/** Before the second refresh after a Kivo binding. */
export const REFRESH_AGAIN_MS = 800;
/** At most this many invoices can be selected. */
export const SELECTION_LIMIT = 20;
/** From this many selected invoices on, a change redraws the page (rows dim and undim at the limit). */
const REDRAW_ABOVE = 18;

const NO_TIME = -1;
/** Invoices read ahead for the first screen, more than a tall phone shows at the smallest text. */
export const FIRST_SCREEN_ROWS = 40;

/** Invoices are the same when their key is: lists are reloaded as new objects. */
export function sameReceipt(a: Receipt, b: Receipt): boolean {
  return a === b || (a.accountId === b.accountId && a.no === b.no && a.code === b.code);
}

function removeReceipt(list: Receipt[], receipt: Receipt): void {
  const at = list.findIndex((item) => sameReceipt(item, receipt));
  if (at >= 0) list.splice(at, 1);
}

/**
 * The receipt list page's state: the shown invoices and filters, the start-up and polling data
 * flow, the Kivo binding check and the filter, search, selection, mark and delete operations.
 */
export class ReceiptListPageState extends BaseState<ReceiptListPageProps> {
  /** Identity of the normal list; a new value starts it afresh. */
  listIdentity = 1;
  bindTipFlag = false;
  deleteMailAlertFlag = false;
  searchMode = false;
  loaded = false;
  bindStatusChanged = false;
  loading = true;
  popupShown = false;
  openRow: LXSwipeController | null = null;
  readonly refreshController = new LXRefreshController();
  readonly searchFocus = new LXFocusNode();
  /** The rows' swipe group: one open row at a time, closed on scroll and on a press elsewhere. */
  readonly swipeGroup = new LXSwipeGroup();
  readonly scrollController = new ListScrollController();
  dataSource: ReceiptListDataSource = ReceiptListDataSource.defaultDataSource();
  defaultAccountEmail = '';
  showingReceipts: Receipt[] = [];
  searchReceipts: Receipt[] = [];
  categoryFilter = '';
  filterStartTime = NO_TIME;
  filterEndTime = NO_TIME;
  markedFilter = ReceiptListMarkedFilterStatus.disabled;
  searchKeyword = '';
  searchSource = 0;
  multiSelectMode = false;
  selectedReceipts: Receipt[] = [];
  selectionHasUnresolved = false;
  /** Invoices the running synchronisation has brought so far, for the loading row; null before its second page. */
  syncArrived: number | null = null;
  readonly searchBarIdentity = createRef<ReceiptListSearchBarHandle>();
  readonly selectedCountIdentity = createRef<ChangeableWidgetHandle>();
  readonly deleteButtonIdentity = createRef<LXToolBarButtonHandle>();
  readonly markButtonIdentity = createRef<LXToolBarButtonHandle>();
  readonly forwardButtonIdentity = createRef<LXToolBarButtonHandle>();
  readonly printButtonIdentity = createRef<LXToolBarButtonHandle>();
  /** Settles when `prepareData` has finished. */
  readonly prepared: Promise<void>;
  /** The polling cycle under way; a second start joins it, so one chain runs at a time. */
  private pollingCycle: Promise<void> | null = null;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private loadingRowTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly otherTimers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private preparedLoad: { id: number; load: Promise<ReceiptListDataSource> } | null = null;

  constructor(props: ReceiptListPageProps) {
    super(props);
    markStartup('list-page');
    this.prepared = this.prepareData();
  }

  protected buildContext(): ReactNode {
    return createElement(ReceiptListView, { state: this });
  }

  override setup(): void {
    OSSLog.log('Invoice_list_expose');
    this.loadData();
  }

  /** The polling chain and its timers end with the page. */
  override dispose(): void {
    this.disposed = true;
    this.clearPollTimer();
    if (this.loadingRowTimer !== null) clearTimeout(this.loadingRowTimer);
    this.loadingRowTimer = null;
    for (const timer of this.otherTimers) clearTimeout(timer);
    this.otherTimers.clear();
    this.swipeGroup.dispose();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  appBarHeight(): number {
    return UIUtils.heightOfAppBar() + UIUtils.heightOfStatusBar(this.context);
  }

  // Loading and polling.

  async prepareData(): Promise<void> {
    const id = await ReceiptApi.getDefaultAccountId();
    // The newest rows first (a few milliseconds), shown while the whole list, hundreds of
    // milliseconds for a large account, is read after them: the whole read starts only once they
    // are shown, so it can never be overtaken by them. A failure there is left to the whole read,
    // which reports it.
    const firstScreen = ReceiptListDataSource.firstScreenByAccountId(id, FIRST_SCREEN_ROWS);
    const load = firstScreen.then(
      (source) => {
        this.showFirstScreen(source);
        return ReceiptListDataSource.dataSourceByAccountId(id);
      },
      () => ReceiptListDataSource.dataSourceByAccountId(id),
    );
    this.preparedLoad = { id, load };
    this.dataSource = await load;
  }

  /** Shows the newest invoices read ahead, unless the page has gone (or is not on screen yet). */
  private showFirstScreen(source: ReceiptListDataSource): void {
    if (this.disposed || !this.mounted) return;
    if (!source.account.isOpen || source.receipties.length === 0) return;
    this.dataSource = source;
    this.showCurrentReceipts();
  }

  /**
   * The account's stored invoices. The first load after start-up takes the one `prepareData`
   * started: nothing can have changed the store in between, and reading a large account twice
   * at once would double the wait for the first rows.
   */
  private loadDataSource(id: number): Promise<ReceiptListDataSource> {
    const prepared = this.preparedLoad;
    this.preparedLoad = null;
    if (prepared && prepared.id === id) return prepared.load;
    return ReceiptListDataSource.dataSourceByAccountId(id);
  }

  loadData(): void {
    try {
      void this.setupUI();
      void this.showAndUpdateReceipts();
      void this.checkIsCurrentAccout();
    } catch (error) {
      this.showError(error);
    }
  }

  async setupUI(): Promise<void> {
    await ReceiptService.shared().getAccountEmail();
    this.setState();
  }

  async checkIsCurrentAccout(): Promise<void> {
    const defaultId = await ReceiptApi.getDefaultAccountId();
    const accountId = this.props.accountId;
    if (accountId === 0 || accountId === defaultId) return;
    logger.w(`not default account:${accountId}, default:${defaultId}`);
    const address = await ReceiptApi.getAccountEmail(accountId);
    void showLXAlertDialog(this.context, {
      title: '',
      message: `${i18next.t('receipt_push_tips_prefix')}${address}${i18next.t('receipt_push_tips_suffix')}`,
      actions: [
        {
          title: i18next.t('receipt_push_tips_cancel'),
          color: LXColor.dynamicBlack,
          callback: () => this.context.pop(),
        },
        {
          title: i18next.t('receipt_push_tips_setting'),
          color: LXColor.dynamicBlue,
          callback: () => {
            this.context.pop();
            this.later(NAVIGATION_DELAY_MS, () => {
              VTRouter.pop(this.context);
              void ReceiptApi.jumpToNativeReceiptSetting();
            });
          },
        },
      ],
    });
  }

  async showAndUpdateReceipts({ isReload = false }: { isReload?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    this.defaultAccountEmail = await ReceiptApi.getDefaultAccountEmail();
    const preferences = LXPreferences.shared();
    this.bindTipFlag = (await preferences.getStorage(PreferenceKeys.bindKivoTipHasShow)) !== true;
    this.deleteMailAlertFlag =
      (await preferences.getStorage(PreferenceKeys.deleteMailReceiptAlertDialogHasShow)) !== true;
    let id: number;
    try {
      id = await ReceiptApi.getDefaultAccountId();
      this.dataSource = await this.loadDataSource(id);
      if (!this.dataSource.account.isOpen) {
        await ReceiptApi.updateReceiptAccountInfo(id);
        this.dataSource = await ReceiptListDataSource.dataSourceByAccountId(id);
        if (!this.dataSource.account.isOpen) return;
      }
      if (this.disposed) return;
      if (this.dataSource.receipties.length > 0) {
        logger.i(`load local receipts: ${this.dataSource.receipties.length}`);
        markStartup('list-shown');
        this.showCurrentReceipts();
        if (await this.kivoBindStatusChange()) {
          await this.reloadAfterBindChange(id);
          return;
        }
        void this.startPolling();
        return;
      }
      if (!isReload && (await this.kivoBindStatusChange())) {
        await this.reloadAfterBindChange(id);
        return;
      }
    } catch (error) {
      this.setState(() => (this.loading = false));
      this.showError(error);
      return;
    }
    logger.i('no local data to init list, update from cgi');
    void this.startPolling();
  }

  private async reloadAfterBindChange(id: number): Promise<void> {
    this.bindStatusChanged = true;
    await ReceiptApi.deleteAllDataByAccountId(id);
    this.showAndUpdateReceipts({ isReload: true }).catch((error: unknown) => this.pollingFailed(error));
  }

  async kivoBindStatusChange(): Promise<boolean> {
    const id = await ReceiptApi.getDefaultAccountId();
    const old = await ReceiptApi.receiptAccountById(id);
    const now = await ReceiptApi.updateReceiptAccountInfo(id);
    this.dataSource.account = now;
    return old.isBindKivo !== now.isBindKivo;
  }

  async refresh(
    onUpdate: () => void,
    { needPolling }: { needPolling?: (processing: boolean) => void } = {},
  ): Promise<void> {
    this.loaded = false;
    logger.i('receipt list refresh start.');
    let processing = false;
    // The list shows each page as it is stored, redraws paced, the loading row counting.
    this.syncArrived = null;
    const progress = new ReceiptListSyncProgress((arrived) => this.showSyncPage(arrived));
    try {
      await this.dataSource.refresh(
        (value) => {
          processing = value;
        },
        (arrived) => progress.onPage(arrived),
      );
    } catch (error) {
      progress.finish({ drawDue: true });
      throw error;
    }
    progress.finish();
    const id = await ReceiptApi.getDefaultAccountId();
    this.dataSource = await ReceiptListDataSource.dataSourceByAccountId(id);
    // The chosen filters (and search) apply to the refreshed invoices too.
    this.showCurrentReceipts();
    onUpdate();
    needPolling?.(processing);
    this.loaded = true;
    logger.i('receipt list refreshed.');
  }

  private showSyncPage(arrived: number | null): void {
    if (this.disposed) return;
    this.syncArrived = arrived;
    this.showCurrentReceipts();
  }

  /**
   * One polling cycle. While a cycle runs, another start joins it; a chain waiting for its next
   * cycle starts that cycle now instead of running a second chain.
   */
  startPolling(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.pollingCycle) return this.pollingCycle;
    this.clearPollTimer();
    const cycle = this.pollOnce().finally(() => {
      if (this.pollingCycle === cycle) this.pollingCycle = null;
    });
    this.pollingCycle = cycle;
    return cycle;
  }

  private async pollOnce(): Promise<void> {
    const before = this.dataSource.receipties.length;
    try {
      await this.refresh(
        () => {
          logger.i(`refresh list onUpdate receipts num: ${this.dataSource.receipties.length}`);
          this.afterLoaded();
        },
        { needPolling: (processing) => this.onPollingAnswer(processing, before) },
      );
    } catch (error) {
      this.pollingFailed(error);
    }
  }

  private onPollingAnswer(processing: boolean, before: number): void {
    if (this.disposed) return;
    if (processing) {
      this.pollTimer = setTimeout(() => {
        this.pollTimer = null;
        this.showAndUpdateReceipts().catch((error: unknown) => this.pollingFailed(error));
      }, POLL_INTERVAL_MS);
      return;
    }
    this.setState();
    const added = this.dataSource.receipties.length - before;
    if (added > 0 && this.mounted) {
      LXTip.success(
        this.context,
        `${i18next.t('receipt_list_loaded_receipt_prefix')}${added}${i18next.t('receipt_list_loaded_receipt_suffix')}`,
      );
    }
    this.clearLoadingRowTimer();
    this.loadingRowTimer = setTimeout(() => {
      this.loadingRowTimer = null;
      this.setState(() => (this.loading = false));
    }, LOADING_ROW_LINGER_MS);
  }

  /** A cycle that failed ends the chain: the loading row goes and the error is shown. */
  private pollingFailed(error: unknown): void {
    if (this.disposed) return;
    this.clearPollTimer();
    this.setState(() => {
      this.loading = false;
      this.loaded = true;
    });
    this.showError(error);
  }

  async onRefresh(): Promise<void> {
    this.refreshController.refreshCompleted();
    this.clearLoadingRowTimer();
    this.setState(() => (this.loading = true));
    await this.startPolling();
  }

  afterLoaded(): void {
    if (this.dataSource.account.isBindKivo) void ReceiptService.shared().getKivoNick(false);
    if (this.bindStatusChanged) this.showKivoBindStatusPopup(this.dataSource.account.isBindKivo);
  }

  showKivoBindStatusPopup(bound: boolean): void {
    if (this.popupShown) return;
    this.popupShown = true;
    void showReceiptListKivoPopup(this.context, {
      accountEmail: this.defaultAccountEmail,
      isBound: bound,
      onRebind: () => this.later(NAVIGATION_DELAY_MS, () => this.enterKivoAuthPage()),
    });
  }

  enterKivoAuthPage(): void {
    void VTRouter.push(this.context, RoutePaths.receiptKivoAuth, {
      arguments: {
        isAuthed: this.dataSource.account.isBindKivo,
        onBindSuccess: () => void this.onBindSuccess(),
        onUnbindSuccess: () => void this.onUnbindSuccess(),
      },
    });
  }

  /** The authorisation page bound the account. */
  async onBindSuccess(): Promise<void> {
    logger.d('onBindSuccess');
    const dismiss = LXToast.loading(i18next.t('receipt_list_loading_tip_after_bind_kivo'));
    try {
      await ReceiptService.shared().getKivoNick(true);
      await this.refresh(() => dismiss());
      this.showCurrentReceipts();
      this.later(REFRESH_AGAIN_MS, () => {
        this.refresh(() => {}).catch((error: unknown) => this.pollingFailed(error));
      });
    } catch (error) {
      dismiss();
      this.showError(error);
    }
  }

  /** The authorisation page unbound the account. */
  async onUnbindSuccess(): Promise<void> {
    logger.d('onUnbindSuccess');
    let dismiss: (() => void) | null = null;
    try {
      void ReceiptApi.deleteAllDataByAccountId(this.dataSource.accountId);
      ReceiptService.shared().clearKivoNick();
      this.dataSource.clear();
      const close = LXToast.loading(i18next.t('receipt_list_loading_tip'));
      dismiss = close;
      await this.refresh(() => close());
    } catch (error) {
      dismiss?.();
      this.showError(error);
    }
  }

  showReceipts(list: Receipt[]): void {
    this.setState(() => (this.showingReceipts = list));
  }

  // Filter and search.

  /** The category filter in effect: "" also for the all-categories title. */
  get hasCategoryFilter(): boolean {
    return this.categoryFilter !== '' && this.categoryFilter !== ReceiptCategory.titleOfCategory(0);
  }

  get hasTimeFilter(): boolean {
    return this.filterStartTime !== NO_TIME && this.filterEndTime !== NO_TIME;
  }

  private filteredReceipts(): Receipt[] {
    return this.dataSource.receiptiesForFilter(
      this.categoryFilter,
      this.filterStartTime,
      this.filterEndTime,
      markedOfFilter(this.markedFilter),
    );
  }

  /** The loaded invoices under the chosen filters, and the search results while searching. */
  private showCurrentReceipts(): void {
    const shown = this.filteredReceipts();
    const found = this.searchMode ? this.searchResults(false) : this.searchReceipts;
    this.setState(() => {
      this.showingReceipts = shown;
      this.searchReceipts = found;
    });
  }

  showFilterReceipts(): void {
    this.showReceipts(this.filteredReceipts());
  }

  private searchResults(logSource: boolean): Receipt[] {
    let type = ReceiptFromType.all;
    if (this.searchSource === 1) {
      type = ReceiptFromType.mail;
      if (logSource) OSSLog.log('Invoice_list_search_mailside_input');
    } else if (this.searchSource === 2) {
      type = ReceiptFromType.kivo;
      if (logSource) OSSLog.log('Invoice_list_search_kivoside_input');
    }
    return this.dataSource.receiptiesForSearchKeyWordAndType(this.searchKeyword, type);
  }

  showSearchReceipts(): void {
    const found = this.searchResults(true);
    this.setState(() => (this.searchReceipts = found));
  }

  timeFilterHeaderString(): string | null {
    return timeRangeTitle(this.filterStartTime, this.filterEndTime);
  }

  /** The marked filter button. */
  onMarkedFilterTap(): void {
    const event = {
      [ReceiptListMarkedFilterStatus.disabled]: 'invhelp_filtrate_marked_click',
      [ReceiptListMarkedFilterStatus.showMarked]: 'invhelp_filtrate_unmarked_click',
      [ReceiptListMarkedFilterStatus.showUnmarked]: 'invhelp_filtrate_all_click',
    }[this.markedFilter];
    OSSLog.log(event);
    this.setState(() => (this.markedFilter = nextMarkedFilter(this.markedFilter)));
    this.showFilterReceipts();
  }

  /** The category filter button: only the sheet's confirm changes the filter. */
  onCategoryFilterTap(): void {
    OSSLog.log('Invoice_list_filter_type_click');
    if (this.dataSource.receipties.length === 0) return;
    const items = this.dataSource.allCategories();
    // The sheet hands on the wheel's category only through its confirm bar.
    void showReceiptListCategoryPopup(this.context, {
      title: i18next.t('receipt_list_fliter_category_picker_title'),
      items,
      initialIndex: Math.max(0, items.indexOf(this.categoryFilter)),
      onConfirm: (category) => {
        this.categoryFilter = category;
        this.showFilterReceipts();
      },
    });
  }

  /** The time filter button. */
  onTimeFilterTap(): void {
    OSSLog.log('Invoice_list_filter_date_click');
    if (this.dataSource.receipties.length === 0) return;
    void showReceiptListDatePicker(this.context, {
      bounds: new ReceiptListTimeRange(this.dataSource.startTime(), this.dataSource.endTime()),
      currentRange: this.hasTimeFilter ? new ReceiptListTimeRange(this.filterStartTime, this.filterEndTime) : null,
      onConfirm: (range) => {
        this.filterStartTime = range.startTime;
        this.filterEndTime = range.endTime;
        this.showFilterReceipts();
      },
    });
  }

  /** The Kivo area of the filter header. */
  onKivoAreaTap(): void {
    OSSLog.log(
      this.dataSource.account.isBindKivo ? 'Invoice_link_detail_linked_click' : 'Invoice_link_instruction_toast_click',
    );
    this.enterKivoAuthPage();
  }

  /** The bind tip is due: flag set, not searching, account not bound. */
  get bindTipDue(): boolean {
    return this.bindTipFlag && !this.searchMode && !this.dataSource.account.isBindKivo;
  }

  onBindTipClose(): void {
    this.setState(() => (this.bindTipFlag = false));
    OSSLog.log('Invoice_link_instruction_toast_close');
    void LXPreferences.shared().setStorage(PreferenceKeys.bindKivoTipHasShow, true);
  }

  // The search bar.

  onSearchFocusChange(): void {
    const hasFocus = this.searchFocus.hasFocus;
    this.setState(() => {
      if (!hasFocus) return;
      OSSLog.log('Invoice_list_search_searchbar_click');
      // What the source switch shows when it appears is what is searched.
      if (!this.searchMode) this.searchSource = 0;
      this.searchMode = true;
    });
  }

  onSearchFirstInput(): void {
    OSSLog.log('Invoice_list_search_searchbar_input');
  }

  onSearchTextChange(text: string): void {
    this.searchKeyword = text;
    this.showSearchReceipts();
  }

  onSearchCancel(): void {
    this.setState(() => (this.searchMode = false));
  }

  onSearchManage(): void {
    OSSLog.log('invhelp_batch_manage_click');
    this.enterMultiSelectMode();
  }

  onSearchSourceChange(index: number): void {
    this.searchSource = index;
    this.showSearchReceipts();
  }

  // Multi-select mode and the selection.

  enterMultiSelectMode(): void {
    this.setState(() => (this.multiSelectMode = true));
    this.searchBarIdentity.current?.changeMode(ReceiptListSearchBarMode.multiSelect);
    this.closeOpenRow();
  }

  exitMultiSelectMode(): void {
    this.setState(() => {
      this.multiSelectMode = false;
      this.selectedReceipts = [];
      this.selectionHasUnresolved = false;
    });
    this.searchBarIdentity.current?.changeMode(ReceiptListSearchBarMode.normal);
    for (const button of this.batchButtons()) button.current?.setEnabled(false);
    if (this.markedFilter !== ReceiptListMarkedFilterStatus.disabled) this.showFilterReceipts();
  }

  isSelected(receipt: Receipt): boolean {
    return this.selectedReceipts.some((item) => sameReceipt(item, receipt));
  }

  /** The row may take the requested selected state: at most 20 selected, deselecting always. */
  mayChangeSelection(selected: boolean): boolean {
    if (!selected || this.selectedReceipts.length < SELECTION_LIMIT) return true;
    void showLXAlertDialog(this.context, {
      title: i18next.t('receipt_select_dialog_max_invoices_tip'),
      actions: [
        { title: i18next.t('receipt_confirm'), color: LXColor.dynamicBlue, callback: () => this.context.pop() },
      ],
    });
    return false;
  }

  selectionChanged(receipt: Receipt, selected: boolean): void {
    if (selected) {
      if (!this.isSelected(receipt)) this.selectedReceipts.push(receipt);
    } else {
      removeReceipt(this.selectedReceipts, receipt);
    }
    this.selectedCountIdentity.current?.change(this.selectedCountText());
    const any = this.selectedReceipts.length > 0;
    this.selectionHasUnresolved = any && this.selectedReceipts.some((item) => item.amount === 0);
    this.deleteButtonIdentity.current?.setEnabled(any);
    this.markButtonIdentity.current?.setEnabled(any && !this.selectionHasUnresolved);
    this.forwardButtonIdentity.current?.setEnabled(any && !this.selectionHasUnresolved);
    this.printButtonIdentity.current?.setEnabled(any && !this.selectionHasUnresolved);
    if (this.selectedReceipts.length > REDRAW_ABOVE) this.setState();
  }

  /** The app bar's selected-count text with the sum of the selected amounts. */
  selectedCountText(): ReactNode {
    return selectedCountNode(this.selectedReceipts);
  }

  /** The row is drawn dimmed: the selection is full and does not hold it. */
  isDimmed(receipt: Receipt): boolean {
    return this.multiSelectMode && this.selectedReceipts.length >= SELECTION_LIMIT && !this.isSelected(receipt);
  }

  private batchButtons() {
    return [this.deleteButtonIdentity, this.markButtonIdentity, this.forwardButtonIdentity, this.printButtonIdentity];
  }

  // Rows.

  /** Remembers the row whose actions finished opening; forgets it when they finished closing. */
  onRowActionsOpened(row: LXSwipeController): void {
    this.openRow = row;
    OSSLog.log('invhelp_list_leftswpie_click');
    OSSLog.log('invhelp_list_leftswpie_mark_expose');
  }

  onRowActionsClosed(row: LXSwipeController): void {
    if (this.openRow === row) this.openRow = null;
  }

  closeOpenRow(): void {
    this.openRow?.close();
    this.openRow = null;
  }

  /** A tap on a row outside multi-select mode. */
  onRowTap(receipt: Receipt, list: readonly Receipt[], row: LXSwipeController | null): void {
    row?.close();
    if (!list.includes(receipt)) return;
    OSSLog.log('Invoice_list_single_click');
    void ReceiptApi.markReceiptMailIsRead(receipt);
    if (receipt.amount !== 0) {
      void VTRouter.push(this.context, RoutePaths.receiptDetail, { arguments: { receipt } });
    } else {
      void ReceiptApi.jumpToNativeReadMailPage(receipt);
    }
  }

  /** The row's swipe mark action. */
  async onSwipeMark(receipt: Receipt, row: LXSwipeController | null): Promise<void> {
    OSSLog.log('invhelp_list_leftswpie_mark_click');
    try {
      await ReceiptApi.markReceipt(receipt, !receipt.marked);
    } catch (error) {
      this.showError(error);
    }
    row?.close();
    this.setState();
    if (this.markedFilter !== ReceiptListMarkedFilterStatus.disabled) this.showFilterReceipts();
  }

  /** The row's swipe delete action: Kivo invoices are always confirmed, mail invoices until the first confirmation. */
  onSwipeDelete(receipt: Receipt, list: Receipt[], isSearch: boolean, row: LXSwipeController | null): void {
    OSSLog.log('invhelp_list_leftswpie_delete_click');
    const fromKivo = receipt.isFromKivo;
    if (!fromKivo && !this.deleteMailAlertFlag) {
      row?.close();
      void this.deleteReceipt(receipt, list, isSearch);
      return;
    }
    void showLXAlertDialog(this.context, {
      title: i18next.t('receipt_list_delete_dialog_title'),
      message: i18next.t(
        fromKivo ? 'receipt_list_delete_from_kivo_dialog_content' : 'receipt_list_delete_from_mail_dialog_content',
      ),
      actions: [
        {
          title: i18next.t('receipt_list_delete_dialog_cancel'),
          color: LXColor.dynamicBlack,
          callback: () => this.context.pop(),
        },
        {
          title: i18next.t('receipt_list_delete_dialog_confirm'),
          color: LXColor.dynamicBlue,
          callback: () => {
            this.context.pop();
            if (!fromKivo) {
              this.deleteMailAlertFlag = false;
              void LXPreferences.shared().setStorage(PreferenceKeys.deleteMailReceiptAlertDialogHasShow, true);
            }
            void this.deleteReceipt(receipt, list, isSearch);
            row?.close();
          },
        },
      ],
    });
  }

  // Marking and deleting.

  async setReceiptsMark(receipts: readonly Receipt[], mark: boolean, onDone: () => void): Promise<void> {
    const dismiss = LXToast.loading(i18next.t(mark ? 'receipt_mark_adding_mark' : 'receipt_mark_canceling_mark'));
    try {
      for (const receipt of receipts) await ReceiptApi.markReceipt(receipt, mark);
    } catch (error) {
      dismiss();
      this.showError(error);
      onDone();
      return;
    }
    dismiss();
    LXToast.success(i18next.t(mark ? 'receipt_mark_added' : 'receipt_mark_canceled'));
    onDone();
  }

  async deleteReceipt(receipt: Receipt, list: Receipt[], isSearch: boolean): Promise<void> {
    const dismiss = LXToast.loading(i18next.t('receipt_list_deleting'));
    try {
      await this.dataSource.deleteReceipt(receipt);
    } catch (error) {
      dismiss();
      this.showError(error);
      return;
    }
    removeReceipt(list, receipt);
    if (isSearch) {
      this.setState(() => {
        this.searchReceipts = list;
        removeReceipt(this.showingReceipts, receipt);
      });
    } else {
      this.showReceipts(list);
    }
    dismiss();
    LXToast.success(i18next.t('receipt_list_deleted'));
  }

  async deleteReceipts(receipts: readonly Receipt[], list: Receipt[], onDone: () => void): Promise<void> {
    const dismiss = LXToast.loading(i18next.t('receipt_list_deleting'));
    try {
      for (const receipt of receipts) {
        await this.dataSource.deleteReceipt(receipt);
        removeReceipt(list, receipt);
      }
    } catch (error) {
      dismiss();
      this.showError(error);
      onDone();
      return;
    }
    this.showReceipts(list);
    dismiss();
    LXToast.success(i18next.t('receipt_list_deleted'));
    onDone();
  }

  // Helpers.

  /** The error toast with the error's text, and the text in the log. */
  showError(error: unknown): void {
    const text = textForm(error);
    logger.e(text);
    LXToast.error(text);
  }

  /** Runs `action` after `ms`, unless the page is gone by then. */
  later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.otherTimers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.otherTimers.add(timer);
  }

  private clearPollTimer(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  private clearLoadingRowTimer(): void {
    if (this.loadingRowTimer !== null) clearTimeout(this.loadingRowTimer);
    this.loadingRowTimer = null;
  }
}

/**
 * The title of a month range: 2023.5, 2023.3-6 or 2022.11-2023.2. The end is the first instant
 * of the month after the last one; null when either end is -1.
 */
export function timeRangeTitle(startTime: number, endTime: number): string | null {
  if (startTime === NO_TIME || endTime === NO_TIME) return null;
  // Held within the dates that exist: the range of the last month a date can reach ends there.
  const start = dateOfSeconds(startTime);
  const last = lastMonthOfRange(endTime);
  const firstYear = start.getFullYear();
  const firstMonth = start.getMonth() + 1;
  const lastYear = last.getFullYear();
  const lastMonth = last.getMonth() + 1;
  if (firstYear === lastYear && firstMonth === lastMonth) return `${firstYear}.${firstMonth}`;
  if (firstYear === lastYear) return `${firstYear}.${firstMonth}-${lastMonth}`;
  return `${firstYear}.${firstMonth}-${lastYear}.${lastMonth}`;
}
