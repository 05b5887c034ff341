import i18next from 'i18next';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CGIApi } from '../../common/api/CGIApi';
import { OSSLog } from '../../common/api/LogApi';
import { BaseState, useBaseState } from '../../common/pages/BaseState';
import { PageType } from '../../common/pages/PageType';
import { createPageScope } from '../../common/pages/PageScope';
import { useIsEnglish } from '../../common/provider/HostConfigContext';
import { RoutePaths } from '../../common/router/RoutePaths';
import { VTRouter } from '../../common/router/VTRouter';
import { LXColor } from '../../common/utils/LXColor';
import { logger } from '../../common/utils/logger';
import { textForm } from '../../common/utils/TextForm';
import { UIUtils } from '../../common/utils/UIUtils';
import { LXAppBar } from '../../common/widgets/LXAppBar';
import { LXToast } from '../../common/widgets/LXToast';
import { ReceiptApi } from '../api/ReceiptApi';
import { LIST_CGI } from '../api/ReceiptSyncApi';
import { ReceiptStatementFooter } from './ReceiptStatementFooter';
import styles from './ReceiptStatementGuidePage.module.css';
import { logErrorToast } from '../../common/widgets/LXToastFlows';

export interface ReceiptStatementGuidePageProps {
  /** The account's address; "" from every opener until `setup` has fetched it. */
  accountEmail: string;
  /** The account still carries the old authorisation: the upgrade form, and enabling converts it. */
  isOldAuth: boolean;
}

/** How long after the save the host's answer about a waiting invoice is reported. */
export const SAVE_REPORT_DELAY_MS = 1000;

interface SaveReport {
  event: string;
  toast: () => string;
  success: boolean;
}

const SAVE_REPORTS: Readonly<Record<string, SaveReport>> = {
  success: { event: 'Invoice_list_addsuccess_expose', toast: () => i18next.t('receipt_save_success'), success: true },
  exited: { event: 'Invoice_list_addexist_expose', toast: () => i18next.t('receipt_save_existed'), success: true },
};
const SAVE_FAILED_REPORT: SaveReport = {
  event: 'Invoice_list_addfail_expose',
  toast: () => i18next.t('receipt_save_failed'),
  success: false,
};

export interface ReceiptStatementGuideSnapshot {
  readonly accountEmail: string;
  readonly isOldAuth: boolean;
  readonly opening: boolean;
}

export class ReceiptStatementGuidePageState extends BaseState<
  ReceiptStatementGuidePageProps,
  ReceiptStatementGuideSnapshot
> {
  /** The page's account e-mail field: the opener's value, then the fetched address. */
  accountEmail: string;
  /** A confirm run is under way; further taps are ignored until it ends. */
  opening = false;

  constructor(props: ReceiptStatementGuidePageProps) {
    super(props);
    this.accountEmail = props.accountEmail;
  }

  get isOldAuth(): boolean {
    return this.props.isOldAuth;
  }

  override setup(): void {
    void this.runSetup();
  }

  /** The steps of `setup`; a failure that no step catches reaches the app-wide error capture. */
  async runSetup(): Promise<void> {
    // A failure here is not the user's business: it reaches the app-wide error capture.
    const needSave = await ReceiptApi.needReceiptToSaveFirst();
    OSSLog.log(needSave ? 'Invoice_author_add_expose' : 'Invoice_author_expose');
    let email: string;
    try {
      email = await ReceiptApi.getDefaultAccountEmail();
    } catch (error) {
      LXToast.error(textForm(error));
      VTRouter.pop(this.context);
      return;
    }
    this.setState(() => {
      this.accountEmail = email;
    });
    void this.sendListRequest();
  }

  /** A first list request for the default account, so the server starts its work; the answer is not used. */
  async sendListRequest(): Promise<void> {
    const accountId = await ReceiptApi.getDefaultAccountId();
    const account = await ReceiptApi.receiptAccountById(accountId);
    await CGIApi.VTRequest(accountId, LIST_CGI, { synckey: account.syncKeyUp, order: 1 });
  }

  /** The confirm: switches the feature on, tells the host, saves a waiting invoice and opens the list alone. */
  async openReceipt(): Promise<void> {
    if (this.opening) return;
    this.redrawIfShown(() => {
      this.opening = true;
    });
    try {
      const accountId = await ReceiptApi.getDefaultAccountId();
      await ReceiptApi.setReceiptOpen(accountId, this.isOldAuth);
      await ReceiptApi.updateNativeAccountInfo(accountId);
      const saved = await this.checkHasReceiptToSave();
      OSSLog.log(saved ? 'Invoice_author_add_confirm_click' : 'Invoice_author_confirm_click');
      logger.i(`openReceipt success ${accountId}`);
      await ReceiptApi.updateReceiptAccountInfo(accountId);
      void VTRouter.push(
        this.context,
        RoutePaths.receiptList,
        { arguments: { fromAuth: true, needShowKivoBindStatusPopup: false } },
        true,
      );
    } catch (error) {
      logErrorToast(`openReceipt failed: ${textForm(error)}`, i18next.t('receipt_guide_open_failed'));
      this.redrawIfShown(() => {
        this.opening = false;
      });
    }
  }

  /** Whether the host had an invoice waiting to be saved; when it had, it is saved and reported a second later. */
  async checkHasReceiptToSave(): Promise<boolean> {
    const needSave = await ReceiptApi.needReceiptToSaveFirst();
    if (!needSave) return false;
    const result = await ReceiptApi.saveReceiptToRS();
    // Not the page's timer: the list replaces this page at once, and the report belongs to the list's time.
    setTimeout(() => reportSaveResult(result), SAVE_REPORT_DELAY_MS);
    return true;
  }

  protected buildSnapshot(): ReceiptStatementGuideSnapshot {
    return { accountEmail: this.accountEmail, isOldAuth: this.isOldAuth, opening: this.opening };
  }

  /** The busy look changes while the page may already have been replaced by the list. */
  private redrawIfShown(change: () => void): void {
    if (this.mounted) this.setState(change);
    else change();
  }
}

function reportSaveResult(result: string): void {
  const report = Object.hasOwn(SAVE_REPORTS, result) ? SAVE_REPORTS[result] : SAVE_FAILED_REPORT;
  OSSLog.log(report.event);
  const text = report.toast();
  if (report.success) LXToast.success(text);
  else LXToast.error(text);
}

/** The page that switches the invoice feature on for the default mail account. */
export function ReceiptStatementGuidePage(props: ReceiptStatementGuidePageProps): ReactNode {
  const state = useBaseState((p: ReceiptStatementGuidePageProps) => new ReceiptStatementGuidePageState(p), props);
  return (
    <GuideScope.Provider state={state}>
      <StatementGuideView />
    </GuideScope.Provider>
  );
}

const GuideScope = createPageScope<ReceiptStatementGuidePageState, ReceiptStatementGuideSnapshot>(
  'ReceiptStatementGuidePage',
);

function StatementGuideView(): ReactNode {
  const { t } = useTranslation();
  const english = useIsEnglish();
  const state = GuideScope.usePage();
  const { accountEmail, isOldAuth: oldAuth } = GuideScope.useSelect((s) => ({
    accountEmail: s.accountEmail,
    isOldAuth: s.isOldAuth,
  }));
  const headingStyle = { color: LXColor.dynamicBlack.css, fontSize: UIUtils.scaledFontSize(18) };
  return (
    <div className={styles.page} style={{ background: LXColor.dynamicBg.css }}>
      <LXAppBar context={state.context} title={t('receipt_title')} />
      <main className={styles.panel} style={{ background: LXColor.dynamicWhite.css }}>
        <div className={styles.content}>
          <img
            className={styles.logo}
            src={
              oldAuth
                ? 'assets/files/receipt/receipt_statement_convert_logo.png'
                : 'assets/files/receipt/receipt_statement_logo.png'
            }
            width={oldAuth ? 149 : 114}
            height={100}
            alt=""
          />
          <h2 className={styles.heading} style={headingStyle} data-testid="guide-account">
            {oldAuth ? t('receipt_guide_transfer_disabled') : accountEmail}
          </h2>
          <h2 className={styles.heading} style={headingStyle}>
            {oldAuth ? t('receipt_guide_upgrade') : t('receipt_guide_enable')}
          </h2>
          <div className={styles.tips}>
            <img src="assets/files/receipt/receipt_statement_line.png" height={97} alt="" />
            <ul className={styles.tipLines} style={{ color: LXColor.dynamicLightBlack.css }}>
              {[
                t('receipt_guide_tip_section_3'),
                t('receipt_guide_tip_section_4'),
                t('receipt_guide_tip_section_5'),
              ].map((tip, i) => (
                <li
                  key={i}
                  className={english ? styles.tipEnglish : styles.tip}
                  style={{
                    fontSize: UIUtils.scaledFontSize(16),
                    ...(i < 2 ? (english ? { marginTop: 2, marginBottom: 24 } : { marginBottom: 22 }) : {}),
                  }}
                >
                  {tip}
                </li>
              ))}
            </ul>
          </div>
        </div>
      </main>
      <div className={styles.footerArea}>
        <GuideFooter />
      </div>
    </div>
  );
}

function GuideFooter(): ReactNode {
  const state = GuideScope.usePage();
  const opening = GuideScope.useSelect((s) => s.opening);
  return <ReceiptStatementFooter type={PageType.Guide} busy={opening} onConfirm={() => void state.openReceipt()} />;
}
