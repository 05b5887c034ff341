import type { ReactNode } from 'react';
import { useBaseState } from '../../../common/pages/BaseState';
import { ReceiptListScope } from './ReceiptListPageModel';
import type { ReceiptListPageProps } from './ReceiptListPageModel';
import { ReceiptListPageState } from './ReceiptListPageState';
import { ReceiptListView } from './ReceiptListView';

export type { ReceiptListPageProps } from './ReceiptListPageModel';

/** The invoice list: the main screen of the invoice feature. */
export function ReceiptListPage(props: ReceiptListPageProps): ReactNode {
  const state = useBaseState((initial: ReceiptListPageProps) => new ReceiptListPageState(initial), props);
  return (
    <ReceiptListScope.Provider state={state}>
      <ReceiptListView />
    </ReceiptListScope.Provider>
  );
}
