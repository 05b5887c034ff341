import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ISENGLISH } from '../../../common/utils/Global';
import { LXColor } from '../../../common/utils/LXColor';
import { UIUtils } from '../../../common/utils/UIUtils';
import { LXActivityIndicator } from '../../../common/widgets/LXActivityIndicator';
import { LXAppBar } from '../../../common/widgets/LXAppBar';
import { ChangeableWidget } from '../../../common/widgets/ChangeableWidget';
import { LXSegmentedControl } from '../../../common/widgets/LXSegmentedControl';
import tappable from '../../../common/widgets/LXTappable.module.css';
import { ReceiptService } from '../../service/ReceiptService';
import { ReceiptListBatchBar } from './ReceiptListBatchBar';
import { ReceiptListBody } from './ReceiptListBody';
import type { ReceiptListPageState } from './ReceiptListPageState';
import { ReceiptListSearchBar } from './widgets/ReceiptListSearchBar';
import styles from './ReceiptListPage.module.css';

/** The loading row; on a synchronisation of more than one page, how many invoices have arrived. */
function LoadingRow({ arrived }: { arrived: number | null }): ReactNode {
  const { t } = useTranslation();
  return (
    <div className={styles.loadingRow} role="status" style={{ color: LXColor.dynamicBlack.css }}>
      <LXActivityIndicator radius={9} color={LXColor.dynamicDarkGray} />
      <span style={{ marginLeft: 10, letterSpacing: ISENGLISH() ? 0 : 0.1 }}>
        {t('receipt_detail_content_loading')}
      </span>
      {arrived !== null && (
        <span
          style={{
            marginLeft: 8,
            fontSize: 15,
            fontWeight: 400,
            fontVariantNumeric: 'tabular-nums',
            color: LXColor.dynamicDarkGray.css,
          }}
        >
          {`${t('receipt_list_synced_prefix')}${arrived}${t('receipt_list_synced_suffix')}`}
        </span>
      )}
    </div>
  );
}

/**
 * The search bar's manage button hides itself when it starts multi-select mode; a keyboard user
 * who pressed it would be left with the focus nowhere, so it moves to the done button that
 * leaves the mode again (a focus elsewhere, as in a row, stays where it is).
 */
function takeFocusFromHiddenManageButton(done: HTMLButtonElement | null): void {
  if (!done) return;
  // Checked after the redraw too: the hidden button may already have dropped the focus.
  const take = (): void => {
    const active = done.ownerDocument.activeElement;
    if (active === null || active === done.ownerDocument.body || active.matches('[data-search-bar-button]')) {
      done.focus({ preventScroll: true });
    }
  };
  take();
  requestAnimationFrame(take);
}

/** The app bar block: title and address, the loading row, or the multi-select bar items. */
function AppBarBlock({ state }: { state: ReceiptListPageState }): ReactNode {
  const { t } = useTranslation();
  const height = state.appBarHeight();
  const multi = state.multiSelectMode;
  const { selectedCountIdentity } = state;
  return (
    <div
      className={styles.appBarBlock}
      // In search mode the bar goes whole and only the status bar's room stays, so nothing of
      // it is drawn or tapped under the clock.
      style={{ height: state.searchMode ? UIUtils.heightOfStatusBar(state.context) : height }}
      data-search-mode={state.searchMode || undefined}
      onDoubleClick={() => state.scrollController.animateToTop()}
    >
      <LXAppBar
        context={state.context}
        title={t('receipt_title')}
        subTitle={ReceiptService.shared().accountEmail}
        // In multi-select mode the count at the left takes the place of the centred title.
        middle={state.loading ? <LoadingRow arrived={state.syncArrived} /> : multi ? <span /> : undefined}
        separator={false}
        showBackButton={!multi}
        leftBarItems={
          multi
            ? [
                <span key="count" aria-live="polite" aria-atomic="true">
                  <ChangeableWidget ref={selectedCountIdentity} child={state.selectedCountText()} />
                </span>,
              ]
            : []
        }
        rightBarItems={
          multi
            ? [
                <button
                  key="done"
                  ref={takeFocusFromHiddenManageButton}
                  type="button"
                  className={`${tappable.tappable} ${styles.doneButton}`}
                  style={{ color: LXColor.dynamicBlue.css }}
                  data-fixed-palette=""
                  onClick={() => state.exitMultiSelectMode()}
                >
                  {t('search_bar_done')}
                </button>,
              ]
            : []
        }
      />
    </div>
  );
}

/** The receipt list page: app bar block, search bar, source switch, list, batch bar. */
export function ReceiptListView({ state }: { state: ReceiptListPageState }): ReactNode {
  const { t } = useTranslation();
  const version = state.getSnapshot();
  const bound = state.dataSource.account.isBindKivo;
  const { searchBarIdentity } = state;
  return (
    <main className={styles.page} style={{ background: LXColor.dynamicBg.css }} data-testid="receipt-list-page">
      <div className={styles.topBand} style={{ height: state.appBarHeight(), background: LXColor.dynamicWhite.css }} />
      <div className={styles.column}>
        <AppBarBlock state={state} />
        <ReceiptListSearchBar
          ref={searchBarIdentity}
          focusNode={state.searchFocus}
          placeholder={t('receipt_list_search_placeholder')}
          animationTime={200}
          onFocusChange={() => state.onSearchFocusChange()}
          onFirstInput={() => state.onSearchFirstInput()}
          onTextChange={(text) => state.onSearchTextChange(text)}
          onCancel={() => state.onSearchCancel()}
          onManage={() => state.onSearchManage()}
        />
        {state.searchMode && bound && (
          <div className={styles.sourceSwitch}>
            <LXSegmentedControl
              options={[t('all_category'), t('receipt_form_mail'), t('receipt_form_kivo')]}
              initialIndex={0}
              onChanged={(index) => state.onSearchSourceChange(index)}
            />
          </div>
        )}
        {state.searchMode ? (
          <>
            <div className={styles.searchGap} />
            <ReceiptListBody key="search" state={state} list={state.searchReceipts} isSearch version={version} />
          </>
        ) : (
          <ReceiptListBody
            key={`list-${state.listIdentity}`}
            state={state}
            list={state.showingReceipts}
            isSearch={false}
            version={version}
          />
        )}
      </div>
      <ReceiptListBatchBar state={state} />
    </main>
  );
}
