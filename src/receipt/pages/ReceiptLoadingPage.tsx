import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BaseState, useBaseState } from '../../common/pages/BaseState';
import { createPageScope } from '../../common/pages/PageScope';
import { PageState } from '../../common/pages/PageState';
import { LXColor } from '../../common/utils/LXColor';
import { logger } from '../../common/utils/logger';
import { textForm } from '../../common/utils/TextForm';
import { LXActivityIndicator } from '../../common/widgets/LXActivityIndicator';
import { LXAppBar } from '../../common/widgets/LXAppBar';
import { LXToast } from '../../common/widgets/LXToast';
import type { LXToastDismiss } from '../../common/widgets/LXToast';
import { SqliteError, SqliteNewerVersionError, SqliteStoreBusyError } from '../../platform/sqlite/SqliteError';
import { ReceiptApi } from '../api/ReceiptApi';
import { ReceiptService } from '../service/ReceiptService';
import { ReceiptListPage } from './receipt_list/ReceiptListPage';
import { ReceiptStatementGuidePage } from './ReceiptStatementGuidePage';
import styles from './ReceiptLoadingPage.module.css';
import { LXFailureRetry } from '../../common/widgets/LXFailureRetry';

export type ReceiptLoadingPageProps = Record<string, never>;

/**
 * Finds the default account's feature state and then shows, as its own content, the list or the
 * statement guide: leaving either leaves this page with it.
 */
export interface ReceiptLoadingSnapshot {
  readonly pageState: PageState;
  readonly isOldAuth: boolean;
  readonly spinnerRunning: boolean;
  readonly failed: boolean;
  readonly retryable: boolean;
}

export class ReceiptLoadingState extends BaseState<ReceiptLoadingPageProps, ReceiptLoadingSnapshot> {
  pageState: PageState = PageState.LOADING;
  /** The server's answer to the old-authorisation query, for the statement guide. */
  isOldAuth = false;
  /** Closes the loading toast while it is shown. */
  dismissLoading: LXToastDismiss | null = null;
  spinnerRunning = true;
  /** The last check failed: the loading view offers to try again. */
  failed = false;
  /** Trying again may help; a store written by a newer build never opens, however often. */
  retryable = true;
  private checking = false;

  override setup(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    // Fills the service's cache for later screens; the address is not used here.
    await ReceiptService.shared().getAccountEmail();
    this.setState();
    void this.checkAccount();
  }

  async checkAccount(): Promise<void> {
    if (this.checking || this.pageState !== PageState.LOADING) return;
    this.checking = true;
    try {
      const accountId = await ReceiptApi.getDefaultAccountId();
      // On a phone with no stored state a failed request must not read as "feature off".
      const account = await ReceiptApi.updateReceiptAccountInfo(accountId, { failWhenUnknown: true });
      if (account.isOpen) {
        this.setState(() => {
          this.pageState = PageState.LIST;
        });
        return;
      }
      this.setState(() => {
        this.spinnerRunning = false;
      });
      this.dismissLoading = LXToast.loading();
      const isOldAuth = await ReceiptApi.checkReceiptIsOldAuth(accountId);
      this.isOldAuth = isOldAuth;
      this.closeLoadingToast();
      this.setState(() => {
        this.pageState = PageState.AUTH;
      });
    } catch (error) {
      this.closeLoadingToast();
      const text = textForm(error);
      // A store that cannot open is no text for the user: the page's failure text says it.
      if (!isStoreFailure(error)) LXToast.error(text);
      logger.e(text);
      if (this.mounted) {
        this.setState(() => {
          this.failed = true;
          this.retryable = !(error instanceof SqliteNewerVersionError);
        });
      }
    } finally {
      this.checking = false;
    }
  }

  /** The loading view's retry after a failed check. */
  retry(): void {
    if (!this.failed || !this.retryable || this.checking) return;
    this.setState(() => {
      this.failed = false;
      this.spinnerRunning = true;
    });
    void this.checkAccount();
  }

  override dispose(): void {
    this.closeLoadingToast();
  }

  protected buildSnapshot(): ReceiptLoadingSnapshot {
    const { pageState, isOldAuth, spinnerRunning, failed, retryable } = this;
    return { pageState, isOldAuth, spinnerRunning, failed, retryable };
  }

  private closeLoadingToast(): void {
    const dismiss = this.dismissLoading;
    this.dismissLoading = null;
    dismiss?.();
  }
}

function isStoreFailure(error: unknown): boolean {
  return (
    error instanceof SqliteError || error instanceof SqliteStoreBusyError || error instanceof SqliteNewerVersionError
  );
}

/** The first screen of the invoice feature. */
export function ReceiptLoadingPage(): ReactNode {
  const state = useBaseState(() => new ReceiptLoadingState({}), {});
  return (
    <LoadingScope.Provider state={state}>
      <LoadingPageContent />
    </LoadingScope.Provider>
  );
}

const LoadingScope = createPageScope<ReceiptLoadingState, ReceiptLoadingSnapshot>('ReceiptLoadingPage');

function LoadingPageContent(): ReactNode {
  const content = LoadingScope.useSelect((s) => ({ pageState: s.pageState, isOldAuth: s.isOldAuth }));
  return loadingPageContent(content);
}

/** What the page shows as its own content: the loading view, or the page that the check chose. */
export function loadingPageContent({
  pageState,
  isOldAuth,
}: Pick<ReceiptLoadingSnapshot, 'pageState' | 'isOldAuth'>): ReactNode {
  switch (pageState) {
    case PageState.AUTH:
      return <ReceiptStatementGuidePage accountEmail="" isOldAuth={isOldAuth} />;
    case PageState.LIST:
      return <ReceiptListPage accountId={0} />;
    case PageState.LOADING:
      return <LoadingView />;
  }
}

function LoadingView(): ReactNode {
  const { t } = useTranslation();
  const state = LoadingScope.usePage();
  const { spinnerRunning, failed, retryable } = LoadingScope.useSelect((s) => ({
    spinnerRunning: s.spinnerRunning,
    failed: s.failed,
    retryable: s.retryable,
  }));
  return (
    <div className={styles.page}>
      <LXAppBar context={state.context} title={t('receipt_title')} separator={false} />
      <main className={styles.body} style={{ background: LXColor.dynamicBg.css }} aria-busy={spinnerRunning}>
        <div className={spinnerRunning ? styles.spinner : `${styles.spinner} ${styles.stopped}`}>
          <LXActivityIndicator radius={14} color={LXColor.dynamicLightGray} label={t('lx_a11y_loading')} />
        </div>
        {failed && (
          <div className={styles.failure}>
            <LXFailureRetry text={t('receipt_loading_failed')} onRetry={retryable ? () => state.retry() : undefined} />
          </div>
        )}
      </main>
    </div>
  );
}
