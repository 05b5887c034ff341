import type { ReactNode } from 'react';
import { useSelector } from '../../../common/provider/useSelector';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { LXColor } from '../../../common/utils/LXColor';
import type { Color } from '../../../common/utils/LXColor';
import { LXToolBar } from '../../../common/widgets/LXToolBar';
import { LXToolBarButton } from '../../../common/widgets/LXToolBarButton';
import { deleteSelection, forwardSelection, markSelection, printSelection } from './ReceiptListBatchActions';
import type { ReceiptListBatchTarget, ReceiptListPageModel, ReceiptListSnapshot } from './ReceiptListPageModel';

/** One button of the batch bar. */
export interface ReceiptListBatchAction {
  key: string;
  title: string;
  color: Color;
  /** Drawn at full strength; a tap runs the action either way (it checks the selection itself). */
  enabled: boolean;
  run: () => void;
}

/** The batch bar's actions, in their order, as the snapshot allows them. */
export function receiptListBatchActions(
  page: ReceiptListBatchTarget,
  snapshot: Pick<ReceiptListSnapshot, 'batch'>,
  t: TFunction,
): ReceiptListBatchAction[] {
  return [
    {
      key: 'delete',
      title: t('receipt_list_delete'),
      color: LXColor.dynamicRed,
      enabled: snapshot.batch.delete,
      run: () => deleteSelection(page),
    },
    {
      key: 'mark',
      title: t('receipt_list_mark'),
      color: LXColor.dynamicBlue,
      enabled: snapshot.batch.mark,
      run: () => markSelection(page),
    },
    {
      key: 'forward',
      title: t('receipt_list_forward'),
      color: LXColor.dynamicBlue,
      enabled: snapshot.batch.forward,
      run: () => forwardSelection(page),
    },
    {
      key: 'print',
      title: t('receipt_list_print'),
      color: LXColor.dynamicBlue,
      enabled: snapshot.batch.print,
      run: () => printSelection(page),
    },
  ];
}

/** The batch bar of multi-select mode: delete, mark, forward and print the selection. */
export function ReceiptListBatchBar({ page }: { page: ReceiptListPageModel }): ReactNode {
  const { t } = useTranslation();
  const snapshot = useSelector(page, (s) => ({ multiSelectMode: s.multiSelectMode, batch: s.batch }));
  return (
    <LXToolBar
      visible={snapshot.multiSelectMode}
      label={t('lx_a11y_actions')}
      items={receiptListBatchActions(page, snapshot, t).map((action) => (
        <LXToolBarButton
          key={action.key}
          title={action.title}
          color={action.color}
          disabled={!action.enabled}
          onTap={action.run}
        />
      ))}
    />
  );
}
