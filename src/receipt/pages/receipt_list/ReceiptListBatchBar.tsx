import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LXColor } from '../../../common/utils/LXColor';
import { LXToolBar } from '../../../common/widgets/LXToolBar';
import { LXToolBarButton } from '../../../common/widgets/LXToolBarButton';
import { deleteSelection, forwardSelection, markSelection } from './ReceiptListBatchActions';
import type { ReceiptListPageState } from './ReceiptListPageState';
import { printSelection } from '../../print/printSelection';

/** The batch bar of multi-select mode: delete, mark, forward and print the selection. */
export function ReceiptListBatchBar({ state }: { state: ReceiptListPageState }): ReactNode {
  const { t } = useTranslation();
  const empty = state.selectedReceipts.length === 0;
  const { deleteButtonIdentity, markButtonIdentity, forwardButtonIdentity, printButtonIdentity } = state;
  return (
    <LXToolBar
      visible={state.multiSelectMode}
      label={t('lx_a11y_actions')}
      items={[
        <LXToolBarButton
          key="delete"
          ref={deleteButtonIdentity}
          title={t('receipt_list_delete')}
          color={LXColor.dynamicRed}
          disabled={empty}
          onTap={() => deleteSelection(state)}
        />,
        <LXToolBarButton
          key="mark"
          ref={markButtonIdentity}
          title={t('receipt_list_mark')}
          color={LXColor.dynamicBlue}
          disabled={empty}
          onTap={() => markSelection(state)}
        />,
        <LXToolBarButton
          key="forward"
          ref={forwardButtonIdentity}
          title={t('receipt_list_forward')}
          color={LXColor.dynamicBlue}
          disabled={empty}
          onTap={() => forwardSelection(state)}
        />,
        <LXToolBarButton
          key="print"
          ref={printButtonIdentity}
          title={t('receipt_list_print')}
          color={LXColor.dynamicBlue}
          disabled={empty}
          onTap={() => printSelection(state)}
        />,
      ]}
    />
  );
}
