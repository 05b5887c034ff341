import { memo, ReactNode } from 'react';
import { LXCellExtend } from '../../../common/widgets/LXCellExtend';
import { LXAnimationStatus, LXSwipeController } from '../../../common/widgets/LXSwipeController';
import { LXSwipeRow, useSwipeController } from '../../../common/widgets/LXSwipeRow';
import type { Receipt } from '../../entity/Receipt';
import type { ReceiptListRowActions } from './ReceiptListPageModel';
import { ReceiptListCell, receiptListCellLabel } from './widgets/ReceiptListCell';
import { ReceiptListCellActionListener } from './widgets/ReceiptListCellActionListener';
import { ReceiptListCellSwipeAction } from './widgets/ReceiptListCellSwipeAction';
import { useReceiptListLabels } from './widgets/ReceiptListLabels';

const MARK_ICON = 'assets/files/receipt/receipt_cell_mark_icon.png';
const UNMARK_ICON = 'assets/files/receipt/receipt_cell_unmark_icon.png';
const DELETE_ICON = 'assets/files/receipt/receipt_cell_delete_icon.png';

/** A row draws from values only, so that it is built again only when one of them changes. */
export interface ReceiptListRowProps {
  /** The page's handlers: the same object for the life of the page. */
  actions: ReceiptListRowActions;
  receipt: Receipt;
  /** `receipt.marked` when the row was drawn: a mark changes the invoice object in place. */
  marked: boolean;
  selected: boolean;
  dimmed: boolean;
  /** The search keyword to highlight; null in the normal list. */
  keyword: string | null;
  multiSelectMode: boolean;
  /** The row is in the search list (not the shown invoices). */
  isSearch: boolean;
}

/** The row's content: the invoice card in its selection cell. */
function RowContent({ actions, receipt, selected, dimmed, keyword, multiSelectMode, isSearch }: ReceiptListRowProps) {
  const labels = useReceiptListLabels();
  const controller = useSwipeController();
  return (
    <LXCellExtend
      selectionMode={multiSelectMode}
      selected={selected}
      shouldChange={actions.mayChangeSelection}
      onChanged={(next) => actions.selectionChanged(receipt, next)}
      selectionLabel={receiptListCellLabel(receipt, labels)}
    >
      <ReceiptListCell
        receipt={receipt}
        keyword={keyword}
        dimmed={dimmed}
        selectionMode={multiSelectMode}
        onTap={() => actions.tap(receipt, isSearch, controller)}
      />
    </LXCellExtend>
  );
}

/** One invoice of a list: the card, its selection in multi-select mode, its swipe actions otherwise. */
export const ReceiptListRow = memo(function ReceiptListRow(props: ReceiptListRowProps): ReactNode {
  const labels = useReceiptListLabels();
  const { actions, receipt, marked, multiSelectMode, isSearch } = props;
  const resolved = receipt.amount !== 0;
  const onStatus = (status: LXAnimationStatus, controller: LXSwipeController): void => {
    if (status === LXAnimationStatus.completed) actions.actionsOpened(controller);
    else if (status === LXAnimationStatus.dismissed) actions.actionsClosed(controller);
  };
  const swipeActions = multiSelectMode ? null : (
    <>
      {resolved && (
        <ReceiptListCellActionListener action={onStatus}>
          <ReceiptListCellSwipeAction
            icon={marked ? UNMARK_ICON : MARK_ICON}
            label={marked ? labels.cancelMark : labels.addMark}
            onTap={(controller) => actions.swipeMark(receipt, controller)}
          />
        </ReceiptListCellActionListener>
      )}
      <ReceiptListCellSwipeAction
        icon={DELETE_ICON}
        label={labels.delete}
        onTap={(controller) => actions.swipeDelete(receipt, isSearch, controller)}
      />
    </>
  );
  return (
    // Unresolved invoice mails have no number; their mail id (the code) tells them apart.
    <LXSwipeRow
      id={receipt.no !== '' ? receipt.no : receipt.code}
      group={actions.swipeGroup}
      actions={swipeActions}
      extentRatio={0.5}
    >
      <RowContent {...props} />
    </LXSwipeRow>
  );
});
