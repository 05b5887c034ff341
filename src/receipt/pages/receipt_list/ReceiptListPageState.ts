import { loadSimplifiedFold, searchFold, searchFoldsVariants } from '../../../common/utils/ChineseVariants';
import i18next from 'i18next';
import { OSSLog } from '../../../common/api/LogApi';
import { BaseState } from '../../../common/pages/BaseState';
import { RoutePaths } from '../../../common/router/RoutePaths';
import { VTRouter } from '../../../common/router/VTRouter';
import { releasePrint, warmPrint } from '../../print/printSelection';
import { logger } from '../../../common/utils/logger';
import { LXColor } from '../../../common/utils/LXColor';
import { LXPreferences, PreferenceKeys } from '../../../common/utils/LXPreferences';
import { markStartup } from '../../../common/utils/startupMark';
import { textForm } from '../../../common/utils/TextForm';
import { UIUtils } from '../../../common/utils/UIUtils';
import { LXFocusNode } from '../../../common/widgets/LXFocusNode';
import { LXRefreshController } from '../../../common/widgets/LXPullToRefresh';
import { LXSwipeController, LXSwipeGroup } from '../../../common/widgets/LXSwipeController';
import { showLXAlertDialog } from '../../../common/widgets/LXAlertDialog';
import { LXTip } from '../../../common/widgets/LXTip';
import { LXToast } from '../../../common/widgets/LXToast';
import { ReceiptApi } from '../../api/ReceiptApi';
import { Receipt } from '../../entity/Receipt';
import { ReceiptService } from '../../service/ReceiptService';
import { ReceiptListDataSource } from './ReceiptListDataSource';
import {
  filteredReceipts,
  hasCategoryFilter,
  hasTimeFilter,
  logSearchSource,
  MARKED_FILTER_TAP_EVENT,
  NO_TIME,
  searchFromType,
  timeRangeTitle,
} from './ReceiptListFilters';
import { ReceiptListMarkedFilterStatus, nextMarkedFilter } from './ReceiptListMarkedFilterStatus';
import type {
  ReceiptListPageModel,
  ReceiptListPageProps,
  ReceiptListRowActions,
  ReceiptListSnapshot,
} from './ReceiptListPageModel';
import {
  batchEnablement,
  changedSelection,
  receiptKey,
  sameReceipt,
  SELECTION_LIMIT,
  selectionHasUnresolved,
} from './ReceiptListSelection';
import { selectedTotal } from './ReceiptListSelectedCount';
import { ReceiptListSyncProgress } from './ReceiptListSyncProgress';
import { ListScrollController } from './ListScrollController';
import {
  deleteReceipt,
  deleteReceipts,
  rowTap,
  setReceiptsMark,
  swipeDelete,
  swipeMark,
} from './ReceiptListRowOperations';
import { ReceiptListLoader } from './ReceiptListLoader';
import type { ReceiptListLoaderSteps } from './ReceiptListLoader';
import { showReceiptListDatePicker } from './widgets/ReceiptListDatePicker';
import { showReceiptListKivoPopup } from './widgets/ReceiptListKivoPopup';
import { showReceiptListCategoryPopup } from './widgets/ReceiptListPopup';
import { ReceiptListSearchBarMode } from './widgets/ReceiptListSearchBarMode';
import { ReceiptListTimeRange } from './widgets/ReceiptListTimeRange';
import { logErrorToast } from '../../../common/widgets/LXToastFlows';

export { LOADING_ROW_LINGER_MS, POLL_INTERVAL_MS } from './ReceiptListLoader';
/** Between closing a dialog or sheet and the navigation it triggers. */
export const NAVIGATION_DELAY_MS = 300;
/** Before the second refresh after a Kivo binding. */
export const REFRESH_AGAIN_MS = 800;
export { SELECTION_LIMIT, sameReceipt } from './ReceiptListSelection';
export { timeRangeTitle } from './ReceiptListFilters';
/** From this many selected invoices on, a change redraws the page (rows dim and undim at the limit). */
const REDRAW_ABOVE = 18;

interface SelectionView {
  readonly source: readonly Receipt[];
  readonly keys: ReadonlySet<string>;
  readonly count: number;
  readonly total: number;
  readonly batch: ReceiptListSnapshot['batch'];
}

/** Invoices read ahead for the first screen, more than a tall phone shows at the smallest text. */
export const FIRST_SCREEN_ROWS = 40;

/**
 * The receipt list page's state: the shown invoices and filters, the start-up and polling data
 * flow, the Kivo binding check and the filter, search, selection, mark and delete operations.
 */
export class ReceiptListPageState
  extends BaseState<ReceiptListPageProps, ReceiptListSnapshot>
  implements ReceiptListPageModel
{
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
  /** Frozen copies: a list that views read is never changed afterwards. */
  showingReceipts: readonly Receipt[] = [];
  searchReceipts: readonly Receipt[] = [];
  categoryFilter = '';
  filterStartTime = NO_TIME;
  filterEndTime = NO_TIME;
  markedFilter = ReceiptListMarkedFilterStatus.disabled;
  searchKeyword = '';
  searchSource = 0;
  multiSelectMode = false;
  /** Invoices stored so far by the synchronisation under way; null when none is counted. */
  syncProgress: number | null = null;
  /** The selection in the order of selection; replaced, never changed in place. */
  selectedReceipts: readonly Receipt[] = [];
  /** What the rows ask of the page: one object, so that memoised rows keep it. */
  readonly rowActions: ReceiptListRowActions = {
    swipeGroup: this.swipeGroup,
    tap: (receipt, isSearch, row) => this.onCardTap(receipt, isSearch, row),
    mayChangeSelection: (selected) => this.mayChangeSelection(selected),
    selectionChanged: (receipt, selected) => this.selectionChanged(receipt, selected),
    swipeMark: (receipt, row) => void this.onSwipeMark(receipt, row),
    swipeDelete: (receipt, isSearch, row) =>
      this.onSwipeDelete(receipt, isSearch ? this.searchReceipts : this.showingReceipts, isSearch, row),
    actionsOpened: (row) => this.onRowActionsOpened(row),
    actionsClosed: (row) => this.onRowActionsClosed(row),
  };
  /** Settles when `prepareData` has finished. */
  prepared: Promise<void> = Promise.resolve();
  /** The polling chain; its timers are the page's, so they end with it. */
  private readonly loader = new ReceiptListLoader(this.loaderSteps(), {
    later: (ms, action) => this.later(ms, action),
  });
  private preparedLoad: { id: number; load: Promise<ReceiptListDataSource> } | null = null;
  /** The default account's address for the app bar, once fetched. */
  accountEmail = '';
  private shownSelection: SelectionView | null = null;

  protected override created(): void {
    markStartup('list-page');
    this.accountEmail = ReceiptService.shared().accountEmail;
    this.prepared = this.prepareData();
    this.prepareVariantSearch();
  }

  protected override buildSnapshot(): ReceiptListSnapshot {
    const selection = this.selectionView();
    return {
      redraws: this.redrawCount,
      loading: this.loading,
      loaded: this.loaded,
      searchMode: this.searchMode,
      multiSelectMode: this.multiSelectMode,
      searchBarMode: this.multiSelectMode
        ? ReceiptListSearchBarMode.multiSelect
        : this.searchMode
          ? ReceiptListSearchBarMode.search
          : ReceiptListSearchBarMode.normal,
      listIdentity: this.listIdentity,
      showingReceipts: this.showingReceipts,
      searchReceipts: this.searchReceipts,
      searchKeyword: this.searchKeyword,
      selectedKeys: selection.keys,
      selectedCount: selection.count,
      selectedTotal: selection.total,
      selectionFull: this.multiSelectMode && selection.count >= SELECTION_LIMIT,
      batch: selection.batch,
      markedFilter: this.markedFilter,
      categoryTitle: this.hasCategoryFilter ? this.categoryFilter : null,
      timeTitle: this.timeFilterHeaderString(),
      unfiltered: !this.hasCategoryFilter && this.filterStartTime === NO_TIME,
      isBindKivo: this.dataSource.account.isBindKivo,
      bindTipDue: this.bindTipDue,
      accountEmail: this.accountEmail,
      syncProgress: this.syncProgress,
    };
  }

  /**
   * What the snapshot shows of the selection, built once per selection (which is replaced, never
   * changed in place), so that views selecting it see the same values until it changes.
   */
  private selectionView(): SelectionView {
    const selection = this.selectedReceipts;
    if (this.shownSelection?.source !== selection) {
      this.shownSelection = {
        source: selection,
        keys: new Set(selection.map(receiptKey)),
        count: selection.length,
        total: selectedTotal(selection),
        batch: batchEnablement(selection),
      };
    }
    return this.shownSelection;
  }

  override setup(): void {
    OSSLog.log('Invoice_list_expose');
    this.loadData();
  }

  /** The polling chain ends with the page (its timers are the page's own, ended before this). */
  override dispose(): void {
    this.loader.stop();
    this.searchFocus.unfocus();
    this.swipeGroup.dispose();
    this.scrollController.stop();
  }

  /** The page is off screen: started work that comes back finds nothing more to do. */
  get isDisposed(): boolean {
    return !this.mounted;
  }

  private get disposed(): boolean {
    return !this.mounted;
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
    if (!this.mounted) return;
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
    const email = await ReceiptService.shared().getAccountEmail();
    this.setState(() => (this.accountEmail = email));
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
        // A feature-state request that fails ends the start-up as a failed cycle does, instead of
        // leaving the loading row up with nothing stored.
        await ReceiptApi.fetchReceiptAccountInfo(id);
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
      this.setState(() => {
        this.loading = false;
        this.loaded = true;
      });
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
    this.syncProgress = null;
    const progress = new ReceiptListSyncProgress((arrived) => this.showSyncPage(arrived));
    const source = this.dataSource;
    try {
      await source.refresh(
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
    // The source followed every page as it was stored: reading the whole account again would
    // only cost a long read. One that took the page's place meanwhile missed some of them.
    this.dataSource =
      this.dataSource === source
        ? await source.afterRefresh(id)
        : await ReceiptListDataSource.dataSourceByAccountId(id);
    // The chosen filters (and search) apply to the refreshed invoices too.
    this.showCurrentReceipts();
    onUpdate();
    needPolling?.(processing);
    this.loaded = true;
    logger.i('receipt list refreshed.');
  }

  private showSyncPage(arrived: number | null): void {
    if (this.isDisposed) return;
    this.syncProgress = arrived;
    this.showCurrentReceipts();
  }

  /**
   * One polling cycle. While a cycle runs, another start joins it; a chain waiting for its next
   * cycle starts that cycle now instead of running a second chain.
   */
  startPolling(): Promise<void> {
    return this.loader.start();
  }

  /** The loader's steps: the page's side of a polling cycle. */
  private loaderSteps(): ReceiptListLoaderSteps {
    let before = 0;
    return {
      isLive: () => this.mounted,
      runCycle: (answered) => {
        before = this.dataSource.receipties.length;
        return this.refresh(
          () => {
            logger.i(`refresh list onUpdate receipts num: ${this.dataSource.receipties.length}`);
            this.afterLoaded();
          },
          { needPolling: answered },
        );
      },
      nextRound: () => this.showAndUpdateReceipts(),
      finished: () => {
        this.setState();
        const added = this.dataSource.receipties.length - before;
        if (added > 0) {
          LXTip.success(
            this.context,
            `${i18next.t('receipt_list_loaded_receipt_prefix')}${added}${i18next.t('receipt_list_loaded_receipt_suffix')}`,
          );
        }
      },
      lingerOver: () => this.setState(() => (this.loading = false)),
      // A cycle that failed ends the chain: the loading row goes and the error is shown.
      failed: (error) => {
        this.setState(() => {
          this.loading = false;
          this.loaded = true;
        });
        this.showError(error);
      },
    };
  }

  private pollingFailed(error: unknown): void {
    this.loader.fail(error);
  }

  async onRefresh(): Promise<void> {
    this.refreshController.refreshCompleted();
    this.loader.keepLoadingRow();
    this.setState(() => (this.loading = true));
    await this.startPolling();
  }

  afterLoaded(): void {
    if (this.dataSource.account.isBindKivo) {
      // The nickname is a nicety: without it the Kivo area simply shows none.
      ReceiptService.shared()
        .getKivoNick(false)
        .catch((error: unknown) => logger.e(`getKivoNick failed: ${textForm(error)}`));
    }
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

  showReceipts(list: readonly Receipt[]): void {
    this.setState(() => (this.showingReceipts = Object.freeze([...list])));
  }

  // Filter and search.

  /** The category filter in effect: "" also for the all-categories title. */
  get hasCategoryFilter(): boolean {
    return hasCategoryFilter(this.categoryFilter);
  }

  get hasTimeFilter(): boolean {
    return hasTimeFilter(this.filterStartTime, this.filterEndTime);
  }

  private filteredReceipts(): Receipt[] {
    return filteredReceipts(this.dataSource, {
      category: this.categoryFilter,
      startTime: this.filterStartTime,
      endTime: this.filterEndTime,
      marked: this.markedFilter,
    });
  }

  /** The loaded invoices under the chosen filters, and the search results while searching. */
  private showCurrentReceipts(): void {
    const shown = Object.freeze([...this.filteredReceipts()]);
    const found = this.searchMode ? this.searchResults(false) : this.searchReceipts;
    this.setState(() => {
      this.showingReceipts = shown;
      this.searchReceipts = found;
    });
  }

  showFilterReceipts(): void {
    this.showReceipts(this.filteredReceipts());
  }

  /** The Hong Kong interface's search tables load on their own; a search made before then runs again. */
  private prepareVariantSearch(): void {
    if (!searchFoldsVariants() || searchFold()) return;
    loadSimplifiedFold().then(
      () => {
        if (this.searchKeyword === '' || !this.mounted) return;
        const found = this.searchResults(false);
        this.setState(() => (this.searchReceipts = found));
      },
      (error: unknown) => logger.e(`search tables not loaded: ${textForm(error)}`),
    );
  }

  private searchResults(logSource: boolean): readonly Receipt[] {
    if (logSource) logSearchSource(this.searchSource);
    this.prepareVariantSearch();
    const type = searchFromType(this.searchSource);
    return Object.freeze(this.dataSource.receiptiesForSearchKeyWordAndType(this.searchKeyword, type));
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
    OSSLog.log(MARKED_FILTER_TAP_EVENT[this.markedFilter]);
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
    this.closeOpenRow();
    warmPrint();
  }

  exitMultiSelectMode(): void {
    this.setState(() => {
      this.multiSelectMode = false;
      this.selectedReceipts = [];
    });
    releasePrint();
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

  /** The selection holds an unresolved invoice mail. */
  get selectionHasUnresolved(): boolean {
    return selectionHasUnresolved(this.selectedReceipts);
  }

  /**
   * A tick changed. The rows, the count text and the batch buttons draw from the snapshot; near
   * the limit (where rows dim and undim) the change is a redraw of the page, below it only the
   * selection's views follow.
   */
  selectionChanged(receipt: Receipt, selected: boolean): void {
    this.selectedReceipts = changedSelection(this.selectedReceipts, receipt, selected);
    if (this.selectedReceipts.length > REDRAW_ABOVE) this.setState();
    else this.publish();
  }

  /** The row is drawn dimmed: the selection is full and does not hold it. */
  isDimmed(receipt: Receipt): boolean {
    return this.multiSelectMode && this.selectedReceipts.length >= SELECTION_LIMIT && !this.isSelected(receipt);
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

  /** Android's back closes an open row's actions before anything else on the list. */
  protected override closeOnBack(): boolean {
    if (!this.swipeGroup.openController) return false;
    this.swipeGroup.closeAll();
    this.openRow = null;
    return true;
  }

  /** A tap on a card: in multi-select mode it ticks or unticks the row. */
  private onCardTap(receipt: Receipt, isSearch: boolean, row: LXSwipeController | null): void {
    if (this.multiSelectMode) {
      const selected = !this.isSelected(receipt);
      if (this.mayChangeSelection(selected)) this.selectionChanged(receipt, selected);
      return;
    }
    this.onRowTap(receipt, isSearch ? this.searchReceipts : this.showingReceipts, row);
  }

  /** A tap on a row outside multi-select mode. */
  onRowTap(receipt: Receipt, list: readonly Receipt[], row: LXSwipeController | null): void {
    rowTap(this, receipt, list, row);
  }

  /** The row's swipe mark action: the mark is stored, then the rows (and a marked filter) follow. */
  async onSwipeMark(receipt: Receipt, row: LXSwipeController | null): Promise<void> {
    await swipeMark(this, receipt, row);
    this.showChangedRecords();
    if (this.markedFilter !== ReceiptListMarkedFilterStatus.disabled) this.showFilterReceipts();
  }

  /**
   * A mark changes its record in place (the record is shared with the store's side): the lists
   * are handed out anew, so that the rows showing a changed record draw again.
   */
  private showChangedRecords(): void {
    this.showLists(this.showingReceipts, this.searchReceipts);
  }

  /** The row's swipe delete action: Kivo invoices are always confirmed, mail invoices until the first confirmation. */
  onSwipeDelete(receipt: Receipt, list: readonly Receipt[], isSearch: boolean, row: LXSwipeController | null): void {
    swipeDelete(
      this,
      receipt,
      {
        asksForMail: this.deleteMailAlertFlag,
        mailDeletionConfirmed: () => (this.deleteMailAlertFlag = false),
        deleteReceipt: () => this.deleteReceipt(receipt, list, isSearch),
      },
      row,
    );
  }

  // Marking and deleting.

  setReceiptsMark(receipts: readonly Receipt[], mark: boolean, onDone: () => void): Promise<void> {
    return setReceiptsMark(this, receipts, mark, () => {
      if (this.mounted) this.showChangedRecords();
      onDone();
    });
  }

  /** Deletes one invoice from the list it is shown in; the lists without it are shown. */
  async deleteReceipt(receipt: Receipt, list: readonly Receipt[], isSearch: boolean): Promise<void> {
    const lists = isSearch
      ? { showing: this.showingReceipts, search: list }
      : { showing: list, search: this.searchReceipts };
    const after = await deleteReceipt(this, receipt, lists, isSearch);
    if (!after) return;
    if (isSearch) this.showLists(after.showing, after.search);
    else this.showReceipts(after.showing);
  }

  /** Deletes the invoices; those deleted (before a failure too) leave the shown list. */
  async deleteReceipts(receipts: readonly Receipt[], list: readonly Receipt[], onDone: () => void): Promise<void> {
    const rest = await deleteReceipts(this, receipts, list);
    if (rest !== list) this.showReceipts(rest);
    onDone();
  }

  /**
   * A new progress count for the loading row (null ends it). Only the views that show it follow;
   * it is not a redraw of the page, so no per-build exposure follows it.
   */
  showSyncProgress(count: number | null): void {
    if (count === this.syncProgress) return;
    this.publish(() => (this.syncProgress = count));
  }

  /** Both lists at once, in one redraw (frozen copies). */
  showLists(shown: readonly Receipt[], found: readonly Receipt[]): void {
    this.setState(() => {
      this.showingReceipts = Object.freeze([...shown]);
      this.searchReceipts = Object.freeze([...found]);
    });
  }

  // Helpers.

  /** The error toast with the error's text, and the text in the log. */
  showError(error: unknown): void {
    logErrorToast(textForm(error));
  }
}
