import { memo, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from '../../../common/provider/useSelector';
import { useIsEnglish } from '../../../common/provider/HostConfigContext';
import { LXColor } from '../../../common/utils/LXColor';
import { LXActivityIndicator } from '../../../common/widgets/LXActivityIndicator';
import { LXAppBar } from '../../../common/widgets/LXAppBar';
import { LXSegmentedControl } from '../../../common/widgets/LXSegmentedControl';
import tappable from '../../../common/widgets/LXTappable.module.css';
import { ReceiptListBatchBar } from './ReceiptListBatchBar';
import { ReceiptListBody } from './ReceiptListBody';
import { ReceiptListScope } from './ReceiptListPageModel';
import type { ReceiptListPageModel } from './ReceiptListPageModel';
import { ReceiptListSelectedCount } from './ReceiptListSelectedCount';
import { ReceiptListSearchBar } from './widgets/ReceiptListSearchBar';
import styles from './ReceiptListPage.module.css';

/** The app bar under the status bar, whose height the app keeps in a CSS variable. */
const APP_BAR_HEIGHT = 44;
const STATUS_BAR = 'var(--safe-area-inset-top, 0px)';
const WITH_STATUS_BAR = `calc(${APP_BAR_HEIGHT}px + ${STATUS_BAR})`;

/** The loading row; on a synchronisation of more than one page, how many invoices have arrived. */
function LoadingRow({ page }: { page: ReceiptListPageModel }): ReactNode {
  const { t } = useTranslation();
  const arrived = useSelector(page, (s) => s.syncProgress);
  const english = useIsEnglish();
  return (
    <div className={styles.loadingRow} role="status" style={{ color: LXColor.dynamicBlack.css }}>
      <LXActivityIndicator radius={9} color={LXColor.dynamicDarkGray} />
      <span style={{ marginLeft: 10, letterSpacing: english ? 0 : 0.1 }}>{t('receipt_detail_content_loading')}</span>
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
const AppBarBlock = memo(function AppBarBlock({ page }: { page: ReceiptListPageModel }): ReactNode {
  const { t } = useTranslation();
  const snapshot = useSelector(page, (s) => ({
    multiSelectMode: s.multiSelectMode,
    searchMode: s.searchMode,
    loading: s.loading,
    accountEmail: s.accountEmail,
    selectedCount: s.selectedCount,
    selectedTotal: s.selectedTotal,
  }));
  const multi = snapshot.multiSelectMode;
  return (
    <div
      className={styles.appBarBlock}
      // In search mode the bar goes whole and only the status bar's room stays, so nothing of
      // it is drawn or tapped under the clock.
      style={{ height: snapshot.searchMode ? STATUS_BAR : WITH_STATUS_BAR }}
      data-search-mode={snapshot.searchMode || undefined}
      onDoubleClick={() => page.scrollController.animateToTop()}
    >
      <LXAppBar
        context={page.context}
        title={t('receipt_title')}
        subTitle={snapshot.accountEmail}
        // In multi-select mode the count at the left takes the place of the centred title.
        middle={snapshot.loading ? <LoadingRow page={page} /> : multi ? <span /> : undefined}
        separator={false}
        showBackButton={!multi}
        leftBarItems={
          multi
            ? [
                <span key="count" aria-live="polite" aria-atomic="true">
                  <ReceiptListSelectedCount count={snapshot.selectedCount} total={snapshot.selectedTotal} />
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
                  onClick={() => page.exitMultiSelectMode()}
                >
                  {t('search_bar_done')}
                </button>,
              ]
            : []
        }
      />
    </div>
  );
});

/** The receipt list page: app bar block, search bar, source switch, list, batch bar. */
export function ReceiptListView(): ReactNode {
  const { t } = useTranslation();
  const page = ReceiptListScope.usePage();
  const snapshot = ReceiptListScope.useSelect((s) => ({
    searchBarMode: s.searchBarMode,
    searchMode: s.searchMode,
    isBindKivo: s.isBindKivo,
    listIdentity: s.listIdentity,
  }));
  return (
    <main className={styles.page} style={{ background: LXColor.dynamicBg.css }} data-testid="receipt-list-page">
      <div className={styles.topBand} style={{ height: WITH_STATUS_BAR, background: LXColor.dynamicWhite.css }} />
      <div className={styles.column}>
        <AppBarBlock page={page} />
        <ReceiptListSearchBar
          mode={snapshot.searchBarMode}
          focusNode={page.searchFocus}
          placeholder={t('receipt_list_search_placeholder')}
          animationTime={200}
          onFocusChange={() => page.onSearchFocusChange()}
          onFirstInput={() => page.onSearchFirstInput()}
          onTextChange={(text) => page.onSearchTextChange(text)}
          onCancel={() => page.onSearchCancel()}
          onManage={() => page.onSearchManage()}
        />
        {snapshot.searchMode && snapshot.isBindKivo && (
          <div className={styles.sourceSwitch}>
            <LXSegmentedControl
              options={[t('all_category'), t('receipt_form_mail'), t('receipt_form_kivo')]}
              initialIndex={0}
              onChanged={(index) => page.onSearchSourceChange(index)}
            />
          </div>
        )}
        {snapshot.searchMode ? (
          <>
            <div className={styles.searchGap} />
            <ReceiptListBody key="search" page={page} isSearch />
          </>
        ) : (
          <ReceiptListBody key={`list-${snapshot.listIdentity}`} page={page} isSearch={false} />
        )}
      </div>
      <ReceiptListBatchBar page={page} />
    </main>
  );
}
