import { useVirtualizer } from '@tanstack/react-virtual';
import { ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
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
import type { ReceiptListPageState } from './ReceiptListPageState';
import { ReceiptListRow } from './ReceiptListRow';
import styles from './ReceiptListPage.module.css';

/** A resolved card: 178 points and 10 of space. */
const RESOLVED_ROW_ESTIMATE = 188;
/** An unresolved card: three lines in 20 points of inner space, and 10 of space. */
const UNRESOLVED_ROW_ESTIMATE = 130;
const EMPTY_ITEM_HEIGHT = 550;
const PULL_HEADER_HEIGHT = 50;
const PULL_COMPLETE_MS = 50;

type Item = { kind: 'header' } | { kind: 'empty' } | { kind: 'row'; receipt: Receipt };

export interface ReceiptListBodyProps {
  state: ReceiptListPageState;
  list: Receipt[];
  isSearch: boolean;
  version: number;
}

/**
 * A list of invoices: the normal list (header item, then the rows or the empty item) or the
 * search list (rows only). Only the rows on screen are built.
 */
export function ReceiptListBody({ state, list, isSearch, version }: ReceiptListBodyProps): ReactNode {
  const { t } = useTranslation();
  if (isSearch && state.searchKeyword !== '' && list.length === 0) {
    return (
      <div className={styles.noResult} role="status">
        {state.loaded && (
          <span style={{ color: LXColor.dynamicLightGray.css, fontSize: UIUtils.scaledFontSize(15) }}>
            {t('receipt_list_search_no_result')}
          </span>
        )}
      </div>
    );
  }
  return <VirtualList state={state} list={list} isSearch={isSearch} version={version} />;
}

function itemAt(list: Receipt[], isSearch: boolean, index: number): Item {
  if (isSearch) return { kind: 'row', receipt: list[index] };
  if (index === 0) return { kind: 'header' };
  if (list.length === 0) return { kind: 'empty' };
  return { kind: 'row', receipt: list[index - 1] };
}

function VirtualList({ state, list, isSearch, version }: ReceiptListBodyProps): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The search list gets a fresh controller each time it is built.
  const [searchRefresh] = useState(() => new LXRefreshController());
  const count = isSearch ? list.length : list.length + (list.length === 0 ? 2 : 1);
  const bottomSpace = toolBarHeight(state.multiSelectMode);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => {
      const item = itemAt(list, isSearch, index);
      if (item.kind === 'header') return FILTER_HEADER_HEIGHT + (state.bindTipDue ? BIND_TIP_HEIGHT : 0);
      if (item.kind === 'empty') return EMPTY_ITEM_HEIGHT;
      return item.receipt.amount !== 0 ? RESOLVED_ROW_ESTIMATE : UNRESOLVED_ROW_ESTIMATE;
    },
    getItemKey: (index) => {
      const item = itemAt(list, isSearch, index);
      return item.kind === 'row' ? `${item.receipt.no}|${item.receipt.code}` : item.kind;
    },
    overscan: 3,
    paddingEnd: bottomSpace,
    useFlushSync: false,
  });

  useEffect(() => {
    const element = scrollRef.current;
    state.scrollController.element = element;
    return () => {
      if (state.scrollController.element === element) state.scrollController.element = null;
    };
  }, [state]);

  const enablePullDown = !isSearch && !state.searchMode && !state.multiSelectMode;
  return (
    <LXPullToRefresh
      controller={isSearch ? searchRefresh : state.refreshController}
      enablePullDown={enablePullDown}
      onRefresh={() => void state.onRefresh()}
      scrollRef={scrollRef}
      headerHeight={PULL_HEADER_HEIGHT}
      completeDuration={PULL_COMPLETE_MS}
      className={styles.listArea}
    >
      <div
        ref={scrollRef}
        className={styles.scroller}
        data-testid={isSearch ? 'receipt-search-list' : 'receipt-list'}
        onScroll={state.swipeGroup.onScroll}
      >
        <div className={styles.virtualBox} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((virtual) => {
            const item = itemAt(list, isSearch, virtual.index);
            return (
              <div
                key={virtual.key}
                data-index={virtual.index}
                ref={virtualizer.measureElement}
                className={styles.virtualItem}
                style={{ transform: `translateY(${virtual.start}px)` }}
              >
                {item.kind === 'header' && <ReceiptListHeaderItem state={state} version={version} />}
                {item.kind === 'empty' && <ReceiptListEmptyItem state={state} version={version} />}
                {item.kind === 'row' && (
                  <ReceiptListRow
                    state={state}
                    receipt={item.receipt}
                    list={list}
                    isSearch={isSearch}
                    version={version}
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
