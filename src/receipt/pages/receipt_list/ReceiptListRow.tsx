import { memo, ReactNode, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { LXCellExtend, LXCellExtendHandle } from '../../../common/widgets/LXCellExtend';
import { LXAnimationStatus, LXSwipeController } from '../../../common/widgets/LXSwipeController';
import { LXSwipeRow, useSwipeController } from '../../../common/widgets/LXSwipeRow';
import type { Receipt } from '../../entity/Receipt';
import type { ReceiptListPageState } from './ReceiptListPageState';
import { ReceiptListCell, receiptListCellLabel } from './widgets/ReceiptListCell';
import { ReceiptListCellActionListener } from './widgets/ReceiptListCellActionListener';
import { ReceiptListCellSwipeAction } from './widgets/ReceiptListCellSwipeAction';

const MARK_ICON = 'assets/files/receipt/receipt_cell_mark_icon.png';
const UNMARK_ICON = 'assets/files/receipt/receipt_cell_unmark_icon.png';
const DELETE_ICON = 'assets/files/receipt/receipt_cell_delete_icon.png';

export interface ReceiptListRowProps {
  state: ReceiptListPageState;
  receipt: Receipt;
  /** The list the row is shown in (the shown invoices or the search results). */
  list: Receipt[];
  isSearch: boolean;
  /** The page's redraw count: a row is built again at each redraw of the page, not at each scroll. */
  version: number;
}

/** The row's content: the invoice card in its selection cell. */
function RowContent({ state, receipt, list, isSearch }: ReceiptListRowProps): ReactNode {
  const { t } = useTranslation();
  const controller = useSwipeController();
  const cell = useRef<LXCellExtendHandle>(null);
  const multi = state.multiSelectMode;
  return (
    <LXCellExtend
      ref={cell}
      selectionMode={multi}
      initiallySelected={state.isSelected(receipt)}
      shouldChange={(selected) => state.mayChangeSelection(selected)}
      onChanged={(selected) => state.selectionChanged(receipt, selected)}
      selectionLabel={receiptListCellLabel(receipt, t)}
    >
      <ReceiptListCell
        receipt={receipt}
        keyword={isSearch ? state.searchKeyword : null}
        dimmed={state.isDimmed(receipt)}
        selectionMode={multi}
        onTap={() => (multi ? cell.current?.toggleSelection() : state.onRowTap(receipt, list, controller))}
      />
    </LXCellExtend>
  );
}

/** One invoice of a list: the card, its selection in multi-select mode, its swipe actions otherwise. */
export const ReceiptListRow = memo(function ReceiptListRow(props: ReceiptListRowProps): ReactNode {
  const { t } = useTranslation();
  const { state, receipt, list, isSearch } = props;
  const resolved = receipt.amount !== 0;
  const onStatus = (status: LXAnimationStatus, controller: LXSwipeController): void => {
    if (status === LXAnimationStatus.completed) state.onRowActionsOpened(controller);
    else if (status === LXAnimationStatus.dismissed) state.onRowActionsClosed(controller);
  };
  const actions = state.multiSelectMode ? null : (
    <>
      {resolved && (
        <ReceiptListCellActionListener action={onStatus}>
          <ReceiptListCellSwipeAction
            icon={receipt.marked ? UNMARK_ICON : MARK_ICON}
            label={t(receipt.marked ? 'receipt_mark_cancel_mark' : 'receipt_mark_add_mark_slide')}
            onTap={(controller) => void state.onSwipeMark(receipt, controller)}
          />
        </ReceiptListCellActionListener>
      )}
      <ReceiptListCellSwipeAction
        icon={DELETE_ICON}
        label={t('receipt_list_delete')}
        onTap={(controller) => state.onSwipeDelete(receipt, list, isSearch, controller)}
      />
    </>
  );
  return (
    // Unresolved invoice mails have no number; their mail id (the code) tells them apart.
    <LXSwipeRow
      id={receipt.no !== '' ? receipt.no : receipt.code}
      group={state.swipeGroup}
      actions={actions}
      extentRatio={0.5}
    >
      <RowContent {...props} />
    </LXSwipeRow>
  );
});
