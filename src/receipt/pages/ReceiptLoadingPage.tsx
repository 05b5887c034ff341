import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BaseState, useBaseState } from '../../common/pages/BaseState';
import { PageState } from '../../common/pages/PageState';
import type { NavigatorContext } from '../../common/router/NavigatorTypes';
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
export class ReceiptLoadingState extends BaseState<ReceiptLoadingPageProps> {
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

  protected buildContext(context: NavigatorContext): ReactNode {
    switch (this.pageState) {
      case PageState.AUTH:
        return <ReceiptStatementGuidePage accountEmail="" isOldAuth={this.isOldAuth} />;
      case PageState.LIST:
        return <ReceiptListPage accountId={0} />;
      case PageState.LOADING:
        return <LoadingView state={this} context={context} />;
    }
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
  return useBaseState(() => new ReceiptLoadingState({}), {}).build();
}

function LoadingView({ state, context }: { state: ReceiptLoadingState; context: NavigatorContext }): ReactNode {
  const { t } = useTranslation();
  return (
    <div className={styles.page}>
      <LXAppBar context={context} title={t('receipt_title')} separator={false} />
      <main className={styles.body} style={{ background: LXColor.dynamicBg.css }} aria-busy={state.spinnerRunning}>
        <div className={state.spinnerRunning ? styles.spinner : `${styles.spinner} ${styles.stopped}`}>
          <LXActivityIndicator radius={14} color={LXColor.dynamicLightGray} label={t('lx_a11y_loading')} />
        </div>
        {state.failed && (
          <div className={styles.failure}>
            <LXFailureRetry
              text={t('receipt_loading_failed')}
              onRetry={state.retryable ? () => state.retry() : undefined}
            />
          </div>
        )}
      </main>
    </div>
  );
}
