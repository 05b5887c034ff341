import { useVirtualizer } from '@tanstack/react-virtual';
import { ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LXColor } from '../../src/common/utils/LXColor';
import { LXCellExtend } from '../../src/common/widgets/LXCellExtend';
import { LXFocusNode } from '../../src/common/widgets/LXFocusNode';
import { LXPullToRefresh, LXRefreshController } from '../../src/common/widgets/LXPullToRefresh';
import { LXAnimationStatus, LXSwipeGroup } from '../../src/common/widgets/LXSwipeController';
import { LXSwipeRow } from '../../src/common/widgets/LXSwipeRow';
import {
  isResolvedReceipt,
  ReceiptListCell,
  receiptListCellLabel,
  RECEIPT_LIST_CELL_RESOLVED_HEIGHT,
  RECEIPT_LIST_CELL_SPACING,
} from '../../src/receipt/pages/receipt_list/widgets/ReceiptListCell';
import { ReceiptListCellActionListener } from '../../src/receipt/pages/receipt_list/widgets/ReceiptListCellActionListener';
import { ReceiptListCellSwipeAction } from '../../src/receipt/pages/receipt_list/widgets/ReceiptListCellSwipeAction';
import { receiptListLabels } from '../../src/receipt/pages/receipt_list/widgets/ReceiptListLabels';
import {
  ReceiptListSearchBar,
  ReceiptListSearchBarMode,
} from '../../src/receipt/pages/receipt_list/widgets/ReceiptListSearchBar';
import { Receipt, ReceiptFields } from '../../src/receipt/entity/Receipt';
import { ChromeButton, Demo, Readout, Section } from './GalleryChrome';
import styles from './ListCellSection.module.css';

const BASE: ReceiptFields = {
  accountId: 1,
  no: '',
  code: '044001900111',
  payee: '',
  remittee: '',
  time: 1718409600,
  amount: 0,
  project: '',
  kivouin: '',
  email: 'demo@example.com',
  mailId: 'mail-1',
  category: 4,
  fileSize: 0,
  fileType: '',
  marked: false,
  subject: '',
  digest: '',
  senderNickname: '',
  senderAddr: '',
  attach: true,
};

/** Sample invoices: marked, from Kivo, unknown category, unresolved, long texts. */
function sampleReceipts(): Receipt[] {
  const samples: Partial<ReceiptFields>[] = [
    { payee: '上海云帆科技有限公司', remittee: '北京晨光文化传媒有限公司', amount: 1280, category: 1, marked: true },
    { payee: 'Harbour Lane Coffee Ltd.', remittee: '云帆 Design Studio', amount: 36.5, category: 4, kivouin: '7788' },
    {
      subject: '您收到一张来自深圳市南山区晨光文具店的电子发票',
      senderNickname: '晨光文具',
      senderAddr: 'invoice@chenguang-stationery.example.com',
      amount: 0,
    },
    { payee: '深圳市南山区晨光文具店', remittee: '上海云帆科技有限公司', amount: 9.9, category: 7 },
    { payee: '杭州西湖国宾馆酒店管理有限公司', remittee: '北京晨光文化传媒有限公司', amount: -120, category: 5 },
    { payee: '顺达快递', remittee: '上海云帆科技有限公司', amount: 18, category: 6, marked: true },
    { payee: '未知类别的商户', remittee: '上海云帆科技有限公司', amount: 66.6, category: 42 },
  ];
  const receipts: Receipt[] = [];
  for (let i = 0; i < 60; i++) {
    const sample = samples[i % samples.length];
    receipts.push(
      new Receipt({ ...BASE, ...sample, no: `N${String(i + 1).padStart(4, '0')}`, time: BASE.time - i * 86400 * 3 }),
    );
  }
  return receipts;
}

const MARK_ICON = 'assets/files/receipt/receipt_cell_mark_icon.png';
const UNMARK_ICON = 'assets/files/receipt/receipt_cell_unmark_icon.png';
const DELETE_ICON = 'assets/files/receipt/receipt_cell_delete_icon.png';

/** The list's rows as the list page builds them, in a virtualised list inside the pull-to-refresh frame. */
export function ListCellSection(): ReactNode {
  const { t } = useTranslation();
  const [receipts, setReceipts] = useState(sampleReceipts);
  const [selectionMode, setSelectionMode] = useState(false);
  const [keyword, setKeyword] = useState('');
  const [log, setLog] = useState('');
  const [openRow, setOpenRow] = useState<string | null>(null);
  const [refreshes, setRefreshes] = useState(0);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [group] = useState(() => new LXSwipeGroup());
  const [refreshController] = useState(() => new LXRefreshController());
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => () => group.dispose(), [group]);

  // eslint-disable-next-line react-hooks/incompatible-library -- the gallery is not built with the React Compiler; nothing here is memoised automatically
  const virtualizer = useVirtualizer({
    count: receipts.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) =>
      isResolvedReceipt(receipts[index]) ? RECEIPT_LIST_CELL_RESOLVED_HEIGHT + RECEIPT_LIST_CELL_SPACING : 132,
    getItemKey: (index) => receipts[index].no,
    overscan: 2,
  });

  const onRefresh = (): void => {
    setRefreshes((n) => n + 1);
    window.setTimeout(() => refreshController.refreshCompleted(), 600);
  };

  const toggleMark = (receipt: Receipt): void => {
    setReceipts((all) => all.map((r) => (r.no === receipt.no ? new Receipt({ ...r, marked: !r.marked }) : r)));
  };

  return (
    <Section id="list-cell" title="ReceiptListCell · LXSwipeRow · LXPullToRefresh">
      <div className={styles.controls}>
        <ChromeButton
          id="list-selection-mode"
          pressed={selectionMode}
          onClick={() => {
            if (selectionMode) setSelected(new Set());
            setSelectionMode(!selectionMode);
          }}
        >
          Selection mode
        </ChromeButton>
        <input
          className={styles.keyword}
          data-control="list-keyword"
          aria-label="Highlight keyword"
          placeholder="Keyword"
          value={keyword}
          onChange={(event) => setKeyword(event.target.value)}
        />
      </div>
      <Demo id="list-cells" plain>
        <div className={styles.listBox} style={{ background: LXColor.dynamicBg.css }}>
          <LXPullToRefresh
            controller={refreshController}
            enablePullDown={!selectionMode}
            onRefresh={onRefresh}
            scrollRef={scroller}
            swipeGroup={group}
          >
            <div ref={scroller} className={styles.scroller} data-list-scroller="">
              <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
                {virtualizer.getVirtualItems().map((item) => {
                  const receipt = receipts[item.index];
                  const resolved = isResolvedReceipt(receipt);
                  const dimmed = selectionMode && selected.size >= 2 && !selected.has(receipt.no);
                  const actions = selectionMode ? null : (
                    <>
                      {resolved && (
                        <ReceiptListCellActionListener
                          action={(status) => {
                            if (status === LXAnimationStatus.completed) setOpenRow(receipt.no);
                            if (status === LXAnimationStatus.dismissed)
                              setOpenRow((open) => (open === receipt.no ? null : open));
                          }}
                        >
                          <ReceiptListCellSwipeAction
                            icon={receipt.marked ? UNMARK_ICON : MARK_ICON}
                            label={receipt.marked ? t('receipt_mark_cancel_mark') : t('receipt_mark_add_mark_slide')}
                            onTap={(controller) => {
                              toggleMark(receipt);
                              controller?.close();
                              setLog(`mark ${receipt.no}`);
                            }}
                          />
                        </ReceiptListCellActionListener>
                      )}
                      <ReceiptListCellSwipeAction
                        icon={DELETE_ICON}
                        label={t('receipt_list_delete')}
                        onTap={(controller) => {
                          controller?.close();
                          setLog(`delete ${receipt.no}`);
                        }}
                      />
                    </>
                  );
                  return (
                    <div
                      key={item.key}
                      data-index={item.index}
                      ref={virtualizer.measureElement}
                      className={styles.virtualRow}
                      style={{ transform: `translateY(${item.start}px)` }}
                    >
                      <LXSwipeRow id={receipt.no} group={group} actions={actions}>
                        <LXCellExtend
                          selectionMode={selectionMode}
                          selected={selected.has(receipt.no)}
                          shouldChange={(next) => !next || selected.size < 2}
                          onChanged={(next) =>
                            setSelected((all) => {
                              const copy = new Set(all);
                              if (next) copy.add(receipt.no);
                              else copy.delete(receipt.no);
                              return copy;
                            })
                          }
                          selectionLabel={receiptListCellLabel(receipt, receiptListLabels(t))}
                        >
                          <ReceiptListCell
                            receipt={receipt}
                            keyword={keyword || null}
                            dimmed={dimmed}
                            selectionMode={selectionMode}
                            onTap={() => setLog(`tap ${receipt.no}`)}
                          />
                        </LXCellExtend>
                      </LXSwipeRow>
                    </div>
                  );
                })}
              </div>
            </div>
          </LXPullToRefresh>
        </div>
      </Demo>
      <Readout id="list-cell">{log}</Readout>
      <Readout id="list-open-row">{openRow ? `open row: ${openRow}` : 'open row: none'}</Readout>
      <Readout id="list-refresh">{`refreshes: ${refreshes}`}</Readout>
    </Section>
  );
}

/** The search bar on its own, with every callback written to a readout. */
export function ListSearchBarSection(): ReactNode {
  const { t } = useTranslation();
  const [focusNode] = useState(() => new LXFocusNode());
  const [mode, setMode] = useState(ReceiptListSearchBarMode.normal);
  const [events, setEvents] = useState<string[]>([]);
  const note = (event: string): void => setEvents((all) => [...all.slice(-7), event]);
  return (
    <Section id="list-search-bar" title="ReceiptListSearchBar">
      <Demo id="list-search-bar" plain>
        <ReceiptListSearchBar
          mode={mode}
          focusNode={focusNode}
          placeholder={t('receipt_list_search_placeholder')}
          onFocusChange={() => {
            if (focusNode.hasFocus) setMode(ReceiptListSearchBarMode.search);
            note(`focus ${focusNode.hasFocus ? 'in' : 'out'}`);
          }}
          onFirstInput={() => note('first input')}
          onTextChange={(text) => note(`text "${text}"`)}
          onCancel={() => {
            setMode(ReceiptListSearchBarMode.normal);
            note('cancel');
          }}
          onManage={() => {
            setMode(ReceiptListSearchBarMode.multiSelect);
            note('manage');
          }}
        />
      </Demo>
      <div className={styles.controls}>
        <ChromeButton id="search-bar-normal" onClick={() => setMode(ReceiptListSearchBarMode.normal)}>
          changeMode(normal)
        </ChromeButton>
      </div>
      <Readout id="list-search-bar">{events.join(' · ')}</Readout>
    </Section>
  );
}
