import i18next from 'i18next';
import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { OSSLog } from '../../common/api/LogApi';
import { AppLanguage } from '../../common/models/AppLanguage';
import { BaseState, useBaseState } from '../../common/pages/BaseState';
import { PageType } from '../../common/pages/PageType';
import { createPageScope } from '../../common/pages/PageScope';
import { useHostConfig } from '../../common/provider/HostConfigContext';
import { VTRouter } from '../../common/router/VTRouter';
import { LXColor } from '../../common/utils/LXColor';
import { logger } from '../../common/utils/logger';
import { NoticeBus } from '../../common/utils/NoticeBus';
import { textForm } from '../../common/utils/TextForm';
import { UIUtils } from '../../common/utils/UIUtils';
import { showLXAlertDialog } from '../../common/widgets/LXAlertDialog';
import { LXAppBar } from '../../common/widgets/LXAppBar';
import { LXLanguageSwitcher } from '../../common/widgets/LXLanguageSwitcher';
import tappable from '../../common/widgets/LXTappable.module.css';
import { LXToast } from '../../common/widgets/LXToast';
import type { LXToastDismiss } from '../../common/widgets/LXToast';
import { ReceiptApi } from '../api/ReceiptApi';
import { ReceiptService } from '../service/ReceiptService';
import { ReceiptStatementFooter } from './ReceiptStatementFooter';
import styles from './ReceiptStatementKivoAuthPage.module.css';
import { logErrorToast, withLoadingToast } from '../../common/widgets/LXToastFlows';

export const BIND_KIVO_NOTICE = 'ReceiptUpdateAfterBindKivoNotification';
/** Between two account polls after the mini program reported a binding. */
export const BIND_POLL_INTERVAL_MS = 500;
/** The poll gives up once this many answers have come back without the binding. */
export const BIND_POLL_MAX_TICKS = 6;
/** How long the unbinding's success toast stays on this page before it goes. */
export const UNBIND_POP_DELAY_MS = 500;

export interface ReceiptStatementKivoAuthPageProps {
  isAuthed: boolean;
  onBindSuccess?: () => void;
  onUnbindSuccess?: () => void;
}

/** One run of account polls after a reported binding. */
interface BindingPoll {
  dismissLoading: LXToastDismiss;
  tick: number;
  done: boolean;
  /** Ends the poll's ticks; null once they have ended. */
  stopTicks: (() => void) | null;
}

export interface ReceiptStatementKivoAuthSnapshot {
  readonly isAuthed: boolean;
  readonly accountEmail: string;
  readonly kivoNick: string;
}

export class ReceiptStatementKivoAuthPageState extends BaseState<
  ReceiptStatementKivoAuthPageProps,
  ReceiptStatementKivoAuthSnapshot
> {
  /** The default account; 0 until `setup` has fetched it. */
  accountId = 0;
  /** The service's cached address and nickname when the page opened; the nickname is fetched again. */
  accountEmail = '';
  kivoNick = '';
  private readonly polls = new Set<BindingPoll>();

  get isAuthed(): boolean {
    return this.props.isAuthed;
  }

  protected override created(): void {
    const service = ReceiptService.shared();
    this.accountEmail = service.accountEmail;
    this.kivoNick = service.kivoNick;
  }

  override setup(): void {
    NoticeBus.shared().on(BIND_KIVO_NOTICE, (result) => this.onBindKivo(textForm(result)));
    this.own(() => NoticeBus.shared().off(BIND_KIVO_NOTICE));
    void this.runSetup();
  }

  /** The steps of `setup` after the subscription; a failure reaches the app-wide error capture. */
  async runSetup(): Promise<void> {
    OSSLog.log(this.isAuthed ? 'Invoice_link_detail_linked_expose' : 'Invoice_link_author_expose');
    this.accountId = await ReceiptApi.getDefaultAccountId();
    const service = ReceiptService.shared();
    const cachedNick = service.kivoNick;
    let nick: string;
    try {
      nick = await service.getKivoNick(true);
    } catch (error) {
      // Without the nickname the page shows none; nothing else depends on it.
      logger.e(`getKivoNick failed: ${textForm(error)}`);
      return;
    }
    if (nick !== cachedNick) {
      this.setState(() => {
        this.accountEmail = service.accountEmail;
        this.kivoNick = nick;
      });
    }
  }

  /** The footer's confirm: the host opens the Kivo mini program, which reports back through the notice. */
  async bindKivo(): Promise<void> {
    OSSLog.log('Invoice_link_author_confirm_click');
    try {
      await ReceiptApi.bindKivo(this.accountId);
    } catch (error) {
      logErrorToast(textForm(error));
    }
  }

  /** The mini program's result: on success, polls the account until the binding shows. */
  onBindKivo(result: string): void {
    if (result.toLowerCase() !== 'success') {
      // "小程序绑定失败" in Simplified Chinese, in the interface's language elsewhere.
      LXToast.error(i18next.t('receipt_bind_kivo_mini_program_fail'));
      return;
    }
    const poll: BindingPoll = {
      dismissLoading: LXToast.loading(i18next.t('receipt_bind_kivo_binding')),
      tick: 0,
      done: false,
      stopTicks: null,
    };
    this.polls.add(poll);
    // Ticks do not wait for each other; the done flag keeps a late answer from acting twice.
    poll.stopTicks = this.every(BIND_POLL_INTERVAL_MS, () => void this.pollTick(poll));
  }

  /** The unbind button: asks first. */
  disconnectKivo(): void {
    const context = this.context;
    void showLXAlertDialog(context, {
      title: i18next.t('receipt_guide_unbind_kivo_dialog_title'),
      message: i18next.t('receipt_guide_unbind_kivo_dialog_content'),
      actions: [
        {
          title: i18next.t('receipt_guide_unbind_kivo_dialog_cancel'),
          color: LXColor.dynamicBlack,
          callback: () => context.pop(),
        },
        {
          title: i18next.t('receipt_guide_unbind_kivo_dialog_confirm'),
          color: LXColor.dynamicBlue,
          callback: () => {
            OSSLog.log('Invoice_link_detail_linked_untick_click');
            context.pop();
            void this.unBindKivo();
          },
        },
      ],
    });
  }

  async unBindKivo(): Promise<void> {
    try {
      await withLoadingToast(i18next.t('receipt_unbind_kivo_unbinding'), () => ReceiptApi.unbindKivo(this.accountId));
    } catch (error) {
      logErrorToast(textForm(error), i18next.t('receipt_unbind_kivo_unbind_fail'));
      return;
    }
    LXToast.success(i18next.t('receipt_unbind_kivo_unbinded'));
    this.props.onUnbindSuccess?.();
    if (!this.mounted) return;
    this.later(UNBIND_POP_DELAY_MS, () => VTRouter.pop(this.context));
  }

  /** The notice subscription, the polls' ticks and the pop timer are the page's own: they end before this. */
  override dispose(): void {
    // Nothing of this page may act once it is gone: no late answer, no loading toast left open.
    for (const poll of this.polls) {
      poll.done = true;
      this.stopPoll(poll);
    }
  }

  protected buildSnapshot(): ReceiptStatementKivoAuthSnapshot {
    return { isAuthed: this.isAuthed, accountEmail: this.accountEmail, kivoNick: this.kivoNick };
  }

  private async pollTick(poll: BindingPoll): Promise<void> {
    poll.tick += 1;
    const account = await ReceiptApi.updateReceiptAccountInfo(this.accountId);
    logger.d(`绑定情况查询结果，是否绑定？${account.isBindKivo}`);
    if (poll.done) return;
    if (account.isBindKivo) {
      poll.done = true;
      this.stopPoll(poll);
      LXToast.success(i18next.t('receipt_bind_kivo_binded'));
      this.props.onBindSuccess?.();
      VTRouter.pop(this.context);
    } else if (poll.tick >= BIND_POLL_MAX_TICKS) {
      this.stopPoll(poll);
      LXToast.error(i18next.t('receipt_bind_kivo_bind_fail'));
    }
  }

  private stopPoll(poll: BindingPoll): void {
    poll.dismissLoading();
    poll.stopTicks?.();
    poll.stopTicks = null;
    this.polls.delete(poll);
  }
}

/** Binds the mail account to Kivo, or shows the binding and undoes it. */
export function ReceiptStatementKivoAuthPage(props: ReceiptStatementKivoAuthPageProps): ReactNode {
  const state = useBaseState((p: ReceiptStatementKivoAuthPageProps) => new ReceiptStatementKivoAuthPageState(p), props);
  return (
    <KivoAuthScope.Provider state={state}>
      <KivoAuthView />
    </KivoAuthScope.Provider>
  );
}

const KivoAuthScope = createPageScope<ReceiptStatementKivoAuthPageState, ReceiptStatementKivoAuthSnapshot>(
  'ReceiptStatementKivoAuthPage',
);

const UNBOUND_ILLUSTRATION = new LXLanguageSwitcher({
  english: 'assets/files/receipt/pelnox_unbind_kivo_en.png',
  chineseSimplified: 'assets/files/receipt/pelnox_unbind_kivo_cn.png',
  chineseTradition: 'assets/files/receipt/pelnox_unbind_kivo_cnt.png',
});

function KivoAuthView(): ReactNode {
  const state = KivoAuthScope.usePage();
  const isAuthed = KivoAuthScope.useSelect((s) => s.isAuthed);
  return (
    <div className={styles.page} style={{ background: LXColor.dynamicWhite.css }}>
      <LXAppBar context={state.context} separator={false} />
      {isAuthed ? <BoundView /> : <NotBoundView />}
    </div>
  );
}

function BoundView(): ReactNode {
  const { t } = useTranslation();
  const state = KivoAuthScope.usePage();
  const { accountEmail, kivoNick } = KivoAuthScope.useSelect((s) => ({
    accountEmail: s.accountEmail,
    kivoNick: s.kivoNick,
  }));
  const grey = { color: LXColor.dynamicLightGray.css, fontSize: UIUtils.scaledFontSize(16) };
  const value = { color: LXColor.dynamicBlack.css, fontSize: UIUtils.scaledFontSize(16) };
  return (
    <main className={styles.body}>
      <h2 className={styles.title} style={{ color: LXColor.dynamicBlack.css, fontSize: UIUtils.scaledFontSize(20) }}>
        {t('receipt_bind_title')}
      </h2>
      <img
        className={styles.boundImage}
        src="assets/files/receipt/pelnox_bind_kivo.png"
        width={149}
        height={100}
        alt=""
      />
      <dl className={styles.infoRows}>
        <dt style={grey}>{t('receipt_bind_account_info_mail')}</dt>
        <dd style={value} data-testid="kivo-bound-mail">
          <BreakableAddress address={accountEmail} />
        </dd>
        <dt className={styles.second} style={grey}>
          {t('receipt_bind_account_info_nick')}
        </dt>
        <dd className={styles.second} style={value} data-testid="kivo-bound-nick">
          {kivoNick}
        </dd>
      </dl>
      <div className={styles.fill} />
      <p className={styles.bottomTip} style={grey}>
        {t('receipt_bind_bottom_tip')}
      </p>
      <div className={styles.bottomArea}>
        <button
          type="button"
          className={`${tappable.tappable} ${styles.unbind}`}
          style={{ color: LXColor.dynamicBlue.css, fontSize: UIUtils.scaledFontSize(16) }}
          data-fixed-palette=""
          onClick={() => state.disconnectKivo()}
        >
          {t('receipt_unbind_kivo_confirm')}
        </button>
      </div>
    </main>
  );
}

/** A mail address that, when it must wrap, wraps before its "@" rather than inside a word. */
/** The address with line-break chances before its "@" and after each ".", and nowhere else first. */
function BreakableAddress({ address }: { address: string }): ReactNode {
  const parts = address.split(/(?=@)|(?<=\.)/);
  return parts.map((part, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}

function NotBoundView(): ReactNode {
  const { t } = useTranslation();
  const state = KivoAuthScope.usePage();
  const { language } = useHostConfig();
  const english = language === AppLanguage.English;
  return (
    <main className={styles.body}>
      <h2
        className={styles.title}
        style={{
          color: LXColor.dynamicBlack.css,
          fontSize: UIUtils.scaledFontSize(20),
          letterSpacing: english ? 0 : 0.4,
        }}
      >
        {t('receipt_bind_kivo_tip_section_1')}
      </h2>
      <p
        className={styles.content}
        style={{ color: LXColor.dynamicLightGray.css, fontSize: UIUtils.scaledFontSize(16) }}
      >
        {t('receipt_bind_kivo_content_section_2')}
      </p>
      <img className={styles.illustration} src={UNBOUND_ILLUSTRATION.valueFor(language)} alt="" />
      <div className={styles.fill} />
      <div className={styles.footer}>
        <ReceiptStatementFooter type={PageType.BinxKivo} onConfirm={() => void state.bindKivo()} />
      </div>
    </main>
  );
}
