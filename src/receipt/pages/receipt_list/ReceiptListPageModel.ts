import { createPageScope } from '../../../common/pages/PageScope';
import type { NavigatorContext } from '../../../common/router/NavigatorTypes';
import type { LXFocusNode } from '../../../common/widgets/LXFocusNode';
import type { LXRefreshController } from '../../../common/widgets/LXPullToRefresh';
import type { LXSwipeController, LXSwipeGroup } from '../../../common/widgets/LXSwipeController';
import type { Receipt } from '../../entity/Receipt';
import type { ListScrollController } from './ListScrollController';
import type { ReceiptListMarkedFilterStatus } from './ReceiptListMarkedFilterStatus';
import type { ReceiptListSearchBarMode } from './widgets/ReceiptListSearchBarMode';

export interface ReceiptListPageProps {
  /** The mail account whose invoices are listed; 0 is the host's default account (no account check). */
  accountId: number;
}

/** What the list page's views draw: an immutable picture of the page state after a change. */
export interface ReceiptListSnapshot {
  /** The page's redraw count; "per build" exposures are counted on it. */
  readonly redraws: number;
  readonly loading: boolean;
  readonly loaded: boolean;
  readonly searchMode: boolean;
  readonly multiSelectMode: boolean;
  readonly searchBarMode: ReceiptListSearchBarMode;
  readonly listIdentity: number;
  readonly showingReceipts: readonly Receipt[];
  readonly searchReceipts: readonly Receipt[];
  readonly searchKeyword: string;
  /** Keys (`receiptKey`) of the selected invoices. */
  readonly selectedKeys: ReadonlySet<string>;
  readonly selectedCount: number;
  readonly selectedTotal: number;
  /** The selection is at its limit: rows outside it are drawn dimmed. */
  readonly selectionFull: boolean;
  readonly batch: {
    readonly delete: boolean;
    readonly mark: boolean;
    readonly forward: boolean;
    readonly print: boolean;
  };
  readonly markedFilter: ReceiptListMarkedFilterStatus;
  /** The chosen category title, or null without a category filter. */
  readonly categoryTitle: string | null;
  /** The time filter's title, or null without a time filter. */
  readonly timeTitle: string | null;
  readonly unfiltered: boolean;
  readonly isBindKivo: boolean;
  readonly bindTipDue: boolean;
  /** The default account's address, once fetched. */
  readonly accountEmail: string;
  /** Invoices stored so far by the synchronisation under way, for the loading row; null for none. */
  readonly syncProgress: number | null;
}

/** What a row of the list can ask of the page; the same object for the life of the page. */
export interface ReceiptListRowActions {
  readonly swipeGroup: LXSwipeGroup;
  /** A tap on the card: opens the invoice, or in multi-select mode ticks or unticks it. */
  readonly tap: (receipt: Receipt, isSearch: boolean, row: LXSwipeController | null) => void;
  /** Asked before a tick changes: false refuses. */
  readonly mayChangeSelection: (selected: boolean) => boolean;
  readonly selectionChanged: (receipt: Receipt, selected: boolean) => void;
  readonly swipeMark: (receipt: Receipt, row: LXSwipeController | null) => void;
  readonly swipeDelete: (receipt: Receipt, isSearch: boolean, row: LXSwipeController | null) => void;
  readonly actionsOpened: (row: LXSwipeController) => void;
  readonly actionsClosed: (row: LXSwipeController) => void;
}

/** The list page as its views see it: the snapshot to draw, and the handlers they call. */
export interface ReceiptListPageModel extends ReceiptListBatchTarget {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => ReceiptListSnapshot;
  readonly rowActions: ReceiptListRowActions;
  readonly refreshController: LXRefreshController;
  readonly scrollController: ListScrollController;
  readonly searchFocus: LXFocusNode;
  onRefresh(): Promise<void>;
  onSearchFocusChange(): void;
  onSearchFirstInput(): void;
  onSearchTextChange(text: string): void;
  onSearchCancel(): void;
  onSearchManage(): void;
  onSearchSourceChange(index: number): void;
  exitMultiSelectMode(): void;
  onMarkedFilterTap(): void;
  onCategoryFilterTap(): void;
  onTimeFilterTap(): void;
  onKivoAreaTap(): void;
  onBindTipClose(): void;
}

/** What the batch actions need of the page. */
export interface ReceiptListBatchTarget {
  readonly context: NavigatorContext;
  readonly selectedReceipts: readonly Receipt[];
  readonly selectionHasUnresolved: boolean;
  readonly showingReceipts: readonly Receipt[];
  showError(error: unknown): void;
  exitMultiSelectMode(): void;
  setReceiptsMark(receipts: readonly Receipt[], mark: boolean, onDone: () => void): Promise<void>;
  deleteReceipts(receipts: readonly Receipt[], list: readonly Receipt[], onDone: () => void): Promise<void>;
}

/** The list page's state as its views reach it. */
export const ReceiptListScope = createPageScope<ReceiptListPageModel, ReceiptListSnapshot>('ReceiptListPage');
