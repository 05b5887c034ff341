import { ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from '../../../common/provider/useSelector';
import { useTranslation } from 'react-i18next';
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
import { ReceiptListLayout, RowForm } from './ReceiptListLayout';
import type { ReceiptListPageModel, ReceiptListSnapshot } from './ReceiptListPageModel';
import { ReceiptListRow } from './ReceiptListRow';
import { receiptKey } from './ReceiptListSelection';
import { useListWindow, useMeasuredHeight } from './useListWindow';
import { ReceiptListLabelsContext, receiptListLabels } from './widgets/ReceiptListLabels';
import styles from './ReceiptListPage.module.css';

/** A resolved card: 178 points and 10 of space, until one is measured. */
const RESOLVED_ROW_ESTIMATE = 188;
/** An unresolved card: three lines in 20 points of inner space, and 10 of space, until one is measured. */
const UNRESOLVED_ROW_ESTIMATE = 130;
const EMPTY_ITEM_HEIGHT = 550;
const PULL_HEADER_HEIGHT = 50;
const PULL_COMPLETE_MS = 50;
/** Rows built beyond each edge of the screen. */
const OVERSCAN = 3;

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
  const snapshot = useSelector(page, bodySelection(isSearch));
  const { t } = useTranslation();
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

function VirtualList({ page, snapshot, list, isSearch }: VirtualListProps): ReactNode {
  // The rows' fixed texts, once per list and language (a language change brings a new `t`).
  const { t } = useTranslation();
  const labels = useMemo(() => receiptListLabels(t), [t]);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The search list gets a fresh controller each time it is built.
  const [searchRefresh] = useState(() => new LXRefreshController());
  const multi = snapshot.multiSelectMode;
  const bottomSpace = toolBarHeight(multi);

  // Cards of one form are all as high as the first one measured (their lines are cut, never
  // wrapped): every row's place follows from the two heights, so a list of any length is laid
  // out by arithmetic and only one row of each form is ever measured.
  const [learned, setLearned] = useState<Record<RowForm, number | undefined>>({
    resolved: undefined,
    unresolved: undefined,
  });
  const [headerHeight, headerRef] = useMeasuredHeight();
  const [emptyHeight, emptyRef] = useMeasuredHeight();
  const learn = useCallback((element: HTMLElement | null) => {
    const form = element?.getAttribute('data-form') as RowForm | null | undefined;
    if (!element || !form) return;
    const size = element.getBoundingClientRect().height;
    if (size > 0) setLearned((known) => (known[form] === undefined ? { ...known, [form]: size } : known));
  }, []);
  // Until rows are first drawn, the header takes each new height at once and the rows are placed
  // from that height in the same frame, so nothing under a finger moves once rows show; once its
  // measured height has caught up with them, its height changes animate and the rows follow the
  // measured height (the tip's close).
  const [rowsDrawn, setRowsDrawn] = useState(false);
  const hasRows = list.length > 0;
  const intendedHeader = FILTER_HEADER_HEIGHT + (snapshot.bindTipDue ? BIND_TIP_HEIGHT : 0);
  useLayoutEffect(() => {
    if (rowsDrawn || !hasRows || isSearch || headerHeight !== intendedHeader) return;
    const scroller = scrollRef.current;
    if (!scroller) return;
    // The height is styled now, before the height transition is switched on.
    void scroller.offsetHeight;
    scroller.setAttribute('data-rows-drawn', '');
    setRowsDrawn(true);
  }, [rowsDrawn, hasRows, isSearch, headerHeight, intendedHeader]);
  const lead = isSearch ? 0 : rowsDrawn ? (headerHeight ?? intendedHeader) : intendedHeader;
  const layout = useMemo(
    () =>
      new ReceiptListLayout(
        list,
        {
          lead,
          resolved: learned.resolved ?? RESOLVED_ROW_ESTIMATE,
          unresolved: learned.unresolved ?? UNRESOLVED_ROW_ESTIMATE,
          empty: isSearch ? 0 : (emptyHeight ?? EMPTY_ITEM_HEIGHT),
          trail: bottomSpace,
        },
        !isSearch,
      ),
    [list, lead, learned, emptyHeight, bottomSpace, isSearch],
  );
  const items = useListWindow(scrollRef, layout, OVERSCAN);
  const count = layout.count;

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
  useEffect(() => scrollController.bind(scrollRef.current), [scrollController]);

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
        <ReceiptListLabelsContext value={labels}>
          <div className={styles.virtualBox} style={{ height: layout.totalSize }}>
            {items.map((item) => {
              const form = item.kind === 'row' ? item.form : undefined;
              const ref =
                item.kind === 'header'
                  ? headerRef
                  : item.kind === 'empty'
                    ? emptyRef
                    : form && learned[form] === undefined
                      ? learn
                      : undefined;
              return (
                <div
                  key={item.key}
                  data-index={item.index}
                  data-form={form}
                  ref={ref}
                  className={styles.virtualItem}
                  style={{ transform: `translateY(${item.start}px)` }}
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
        </ReceiptListLabelsContext>
      </div>
    </LXPullToRefresh>
  );
}
