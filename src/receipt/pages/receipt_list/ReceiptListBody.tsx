import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from '../../../common/provider/useSelector';
import { focusWhenAllowed } from '../../../common/utils/FocusWhenAllowed';
import { LXColor } from '../../../common/utils/LXColor';
import { UIUtils } from '../../../common/utils/UIUtils';
import { LXPullToRefresh, LXRefreshController } from '../../../common/widgets/LXPullToRefresh';
import { toolBarHeight } from '../../../common/widgets/LXToolBar';
import type { Receipt } from '../../entity/Receipt';
import {
  BIND_TIP_HEIGHT,
  FILTER_HEADER_HEIGHT,
  ReceiptListEmptyItem,
  ReceiptListHeaderItem,
} from './ReceiptListHeader';
import type { ReceiptListPageModel, ReceiptListSnapshot } from './ReceiptListPageModel';
import { ReceiptListRow } from './ReceiptListRow';
import { receiptKey } from './ReceiptListSelection';
import styles from './ReceiptListPage.module.css';

/** A resolved card: 178 points and 10 of space. */
const RESOLVED_ROW_ESTIMATE = 188;
/** An unresolved card: three lines in 20 points of inner space, and 10 of space. */
const UNRESOLVED_ROW_ESTIMATE = 130;
const EMPTY_ITEM_HEIGHT = 550;
const PULL_HEADER_HEIGHT = 50;
const PULL_COMPLETE_MS = 50;

type Item = { kind: 'header' } | { kind: 'empty' } | { kind: 'row'; receipt: Receipt };
type RowForm = 'resolved' | 'unresolved';

function formOf(receipt: Receipt): RowForm {
  return receipt.amount !== 0 ? 'resolved' : 'unresolved';
}

export interface ReceiptListBodyProps {
  page: ReceiptListPageModel;
  isSearch: boolean;
}

/** What a list body draws of the page's snapshot. */
type BodySelection = Pick<
  ReceiptListSnapshot,
  'searchKeyword' | 'loaded' | 'multiSelectMode' | 'bindTipDue' | 'searchMode' | 'selectedKeys' | 'selectionFull'
> & { readonly list: readonly Receipt[] };

const bodySelection =
  (isSearch: boolean) =>
  (s: ReceiptListSnapshot): BodySelection => ({
    list: isSearch ? s.searchReceipts : s.showingReceipts,
    searchKeyword: s.searchKeyword,
    loaded: s.loaded,
    multiSelectMode: s.multiSelectMode,
    bindTipDue: s.bindTipDue,
    searchMode: s.searchMode,
    selectedKeys: s.selectedKeys,
    selectionFull: s.selectionFull,
  });

interface VirtualListProps extends ReceiptListBodyProps {
  snapshot: BodySelection;
  list: readonly Receipt[];
}

/**
 * A list of invoices: the normal list (header item, then the rows or the empty item) or the
 * search list (rows only). Only the rows on screen are built.
 */
export function ReceiptListBody({ page, isSearch }: ReceiptListBodyProps): ReactNode {
  const { t } = useTranslation();
  const snapshot = useSelector(page, bodySelection(isSearch));
  const { list } = snapshot;
  if (isSearch && snapshot.searchKeyword !== '' && list.length === 0) {
    return (
      <div className={styles.noResult} role="status">
        {snapshot.loaded && (
          <span style={{ color: LXColor.dynamicLightGray.css, fontSize: UIUtils.scaledFontSize(15) }}>
            {t('receipt_list_search_no_result')}
          </span>
        )}
      </div>
    );
  }
  return <VirtualList page={page} snapshot={snapshot} list={list} isSearch={isSearch} />;
}

function itemAt(list: readonly Receipt[], isSearch: boolean, index: number): Item {
  if (isSearch) return { kind: 'row', receipt: list[index] };
  if (index === 0) return { kind: 'header' };
  if (list.length === 0) return { kind: 'empty' };
  return { kind: 'row', receipt: list[index - 1] };
}

function VirtualList({ page, snapshot, list, isSearch }: VirtualListProps): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The search list gets a fresh controller each time it is built.
  const [searchRefresh] = useState(() => new LXRefreshController());
  const count = isSearch ? list.length : list.length + (list.length === 0 ? 2 : 1);
  const multi = snapshot.multiSelectMode;
  const bottomSpace = toolBarHeight(multi);

  // Cards of one form are all as high as the first one measured (their lines are cut, never
  // wrapped): later rows of that form take that height unmeasured, which spares a forced layout
  // for every row that mounts during a scroll.
  const [learned, setLearned] = useState<Record<RowForm, number | undefined>>({
    resolved: undefined,
    unresolved: undefined,
  });
  const offset = isSearch ? 0 : 1;
  // The same function while the list stays: a new one makes the virtualizer lay out all items again.
  const getItemKey = useCallback(
    (index: number): string => {
      if (!isSearch && index === 0) return 'header';
      const receipt = list[index - (isSearch ? 0 : 1)] as Receipt | undefined;
      return receipt ? receiptKey(receipt) : 'empty';
    },
    [list, isSearch],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- the module is not built with the React Compiler; nothing here is memoised automatically
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => {
      if (!isSearch && index === 0) return FILTER_HEADER_HEIGHT + (snapshot.bindTipDue ? BIND_TIP_HEIGHT : 0);
      const receipt = list[index - offset] as Receipt | undefined;
      if (!receipt) return EMPTY_ITEM_HEIGHT;
      const form = formOf(receipt);
      return learned[form] ?? (form === 'resolved' ? RESOLVED_ROW_ESTIMATE : UNRESOLVED_ROW_ESTIMATE);
    },
    getItemKey,
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      const form = element.getAttribute('data-form') as RowForm | null;
      if (form) setLearned((known) => (known[form] === undefined ? { ...known, [form]: size } : known));
      return size;
    },
    overscan: 3,
    paddingEnd: bottomSpace,
    useFlushSync: false,
  });

  // The place of the item that last held the focus: when its row goes (deleted through its
  // actions), the focus passes to the item now in that place instead of falling to the page.
  const focusedIndex = useRef<number | null>(null);
  useEffect(() => {
    const scroller = scrollRef.current;
    const doc = scroller?.ownerDocument;
    if (!scroller || !doc || focusedIndex.current === null) return;
    if (doc.activeElement !== null && doc.activeElement !== doc.body) return;
    const index = Math.min(focusedIndex.current, count - 1);
    const target = scroller.querySelector<HTMLElement>(
      `[data-index="${index}"] [tabindex="0"], [data-index="${index}"] button`,
    );
    if (target) focusWhenAllowed(target);
  }, [list, count]);

  const { scrollController } = page;
  useEffect(() => {
    const element = scrollRef.current;
    scrollController.element = element;
    return () => {
      if (scrollController.element === element) scrollController.element = null;
    };
  }, [scrollController]);

  const enablePullDown = !isSearch && !snapshot.searchMode && !multi;
  const { rowActions } = page;
  const keyword = isSearch ? snapshot.searchKeyword : null;
  return (
    <LXPullToRefresh
      controller={isSearch ? searchRefresh : page.refreshController}
      enablePullDown={enablePullDown}
      onRefresh={() => void page.onRefresh()}
      scrollRef={scrollRef}
      headerHeight={PULL_HEADER_HEIGHT}
      completeDuration={PULL_COMPLETE_MS}
      className={styles.listArea}
    >
      <div
        ref={scrollRef}
        className={styles.scroller}
        data-testid={isSearch ? 'receipt-search-list' : 'receipt-list'}
        onScroll={rowActions.swipeGroup.onScroll}
        onFocus={(event) => {
          const item = event.target.closest<HTMLElement>('[data-index]');
          if (item) focusedIndex.current = Number(item.dataset.index);
        }}
      >
        <div className={styles.virtualBox} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((virtual) => {
            const item = itemAt(list, isSearch, virtual.index);
            const form = item.kind === 'row' ? formOf(item.receipt) : undefined;
            return (
              <div
                key={virtual.key}
                data-index={virtual.index}
                data-form={form}
                ref={form && learned[form] !== undefined ? undefined : virtualizer.measureElement}
                className={styles.virtualItem}
                style={{ transform: `translateY(${virtual.start}px)` }}
              >
                {item.kind === 'header' && <ReceiptListHeaderItem page={page} />}
                {item.kind === 'empty' && <ReceiptListEmptyItem page={page} />}
                {item.kind === 'row' && (
                  <ReceiptListRow
                    actions={rowActions}
                    receipt={item.receipt}
                    marked={item.receipt.marked}
                    selected={multi && snapshot.selectedKeys.has(receiptKey(item.receipt))}
                    dimmed={snapshot.selectionFull && !snapshot.selectedKeys.has(receiptKey(item.receipt))}
                    keyword={keyword}
                    multiSelectMode={multi}
                    isSearch={isSearch}
                  />
                )}
              </div>
            );
          })}
        </div>
      </div>
    </LXPullToRefresh>
  );
}
