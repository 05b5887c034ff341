import i18next from 'i18next';
import type { ReactNode } from 'react';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppSettings } from '../../app/AppSettings';
import { OSSLog } from '../../common/api/LogApi';
import { PageType } from '../../common/pages/PageType';
import { appNavigator } from '../../common/router/AppNavigator';
import { RoutePaths } from '../../common/router/RoutePaths';
import type { NavigatorContext } from '../../common/router/NavigatorTypes';
import { useRouteScope } from '../../common/router/RouteScope';
import { VTRouter } from '../../common/router/VTRouter';
import { useIsEnglish } from '../../common/provider/HostConfigContext';
import { LXActivityIndicator } from '../../common/widgets/LXActivityIndicator';
import { LXButton } from '../../common/widgets/LXButton';
import tappable from '../../common/widgets/LXTappable.module.css';
import { LXColor } from '../../common/utils/LXColor';
import { UIUtils } from '../../common/utils/UIUtils';
import { CheckBoxCircle } from './CheckBoxCircle';
import styles from './ReceiptStatementFooter.module.css';

/** What each page type's footer says and where its agreement lives. */
const FOOTER_TEXTS: Readonly<
  Record<PageType, { leadIn: () => string; link: () => string; agreementPath: string; linkEvent: string | null }>
> = {
  [PageType.Guide]: {
    leadIn: () => i18next.t('receipt_guide_foot_section_1'),
    link: () => i18next.t('receipt_guide_foot_section_2'),
    agreementPath: '/list/readtemplate?name=app_intro.html#/agreement/invoice',
    linkEvent: null,
  },
  [PageType.BinxKivo]: {
    leadIn: () => i18next.t('receipt_bind_kivo_foot_section_1'),
    link: () => i18next.t('receipt_bind_kivo_foot_section_2'),
    agreementPath: '/list/readtemplate?name=app_intro.html#/agreement/card',
    linkEvent: 'Invoice_link_author_agreement_click',
  },
};

/** The address of the agreement page a footer of `type` links to. */
export function agreementUrl(type: PageType, host: string = AppSettings.agreementHost): string {
  return `https://${host}${FOOTER_TEXTS[type].agreementPath}`;
}

/** Opens the agreement of `type` in the embedded web page, titled with the link's text. */
export function openAgreement(context: NavigatorContext, type: PageType, title: string): void {
  const event = FOOTER_TEXTS[type].linkEvent;
  if (event) OSSLog.log(event);
  void VTRouter.push(context, RoutePaths.webView, { arguments: { title, initialUrl: agreementUrl(type) } });
}

export interface ReceiptStatementFooterProps {
  type: PageType;
  onConfirm: () => void;
  /** The tick box's state when the footer first shows. */
  agreementTicked?: boolean;
  /** A confirm is under way: the button shows it and ignores taps. */
  busy?: boolean;
}

/** The agreement footer of the statement and Kivo pages: tick box, agreement link and confirm button. */
export function ReceiptStatementFooter({
  type,
  onConfirm,
  agreementTicked = false,
  busy = false,
}: ReceiptStatementFooterProps): ReactNode {
  const { t } = useTranslation();
  const scope = useRouteScope();
  const navigator = scope?.navigator ?? appNavigator;
  const [ticked, setTicked] = useState(agreementTicked);
  // A tap on the pale confirm points at the tick box, since the button itself stays inert.
  const [nudging, setNudging] = useState(false);
  const leadInId = useId();
  const boxId = useId();
  const texts = FOOTER_TEXTS[type];
  const english = useIsEnglish();
  const isGuide = type === PageType.Guide;
  const fontSize = UIUtils.scaledFontSize(english ? 11 : 14);

  const onTick = (value: boolean): void => {
    setTicked(value);
    OSSLog.log('Invoice_link_author_agreement_tick');
  };

  const rowNudge = nudging ? styles.nudge : '';
  const onNudgeEnd = (): void => setNudging(false);

  const linkText = texts.link();
  const link = (
    <button
      type="button"
      className={`${tappable.tappable} ${styles.link}`}
      style={{ color: LXColor.dynamicBlue.css, fontSize }}
      data-fixed-palette=""
      onClick={() => openAgreement(navigator, type, linkText)}
    >
      {linkText}
    </button>
  );
  // A tap on "I have read and agree to" ticks the box, as on a native form.
  const leadIn = (
    <label
      id={leadInId}
      htmlFor={boxId}
      className={styles.leadIn}
      style={{ color: LXColor.dynamicLightGray.css, fontSize }}
    >
      {isGuide ? texts.leadIn() : `${texts.leadIn()} `}
    </label>
  );

  return (
    <div
      className={`${styles.footer} ${isGuide ? styles.guide : styles.kivo}`}
      style={{ background: isGuide ? LXColor.dynamicBg.css : LXColor.dynamicWhite.css }}
      data-testid="statement-footer"
    >
      {english ? (
        <>
          <div
            className={`${styles.agreementRow} ${styles.centred} ${rowNudge}`}
            style={{ height: 30 }}
            data-agreement-row=""
            onAnimationEnd={onNudgeEnd}
          >
            <CheckBoxCircle value={ticked} onChange={onTick} labelledBy={leadInId} id={boxId} />
            {leadIn}
          </div>
          <div className={styles.linkLine}>{link}</div>
        </>
      ) : (
        <div
          className={`${styles.agreementRow} ${isGuide ? styles.start : styles.centred} ${rowNudge}`}
          style={{ height: 50 }}
          data-agreement-row=""
          onAnimationEnd={onNudgeEnd}
        >
          <CheckBoxCircle value={ticked} onChange={onTick} labelledBy={leadInId} id={boxId} />
          {leadIn}
          {link}
        </div>
      )}
      {isGuide ? (
        <GuideConfirmButton
          title={t('receipt_confirm')}
          enabled={ticked}
          busy={busy}
          onTap={onConfirm}
          onPaleTap={() => {
            setNudging(true);
            // Keyboard and screen-reader users land on the box the shake points at.
            document.getElementById(boxId)?.focus();
          }}
        />
      ) : (
        <div className={styles.kivoButton}>
          <LXButton title={t('receipt_list_connect_to_kivo')} enabled={ticked} onTap={() => ticked && onConfirm()} />
        </div>
      )}
    </div>
  );
}

/**
 * The full-width confirm of the statement page: pale and inert until the agreement is ticked. It is
 * marked disabled for assistive technology rather than with the attribute, which would swallow the
 * tap that lets the footer point at the tick box.
 */
function GuideConfirmButton({
  title,
  enabled,
  busy,
  onTap,
  onPaleTap,
}: {
  title: string;
  enabled: boolean;
  busy: boolean;
  onTap: () => void;
  onPaleTap: () => void;
}): ReactNode {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={`${tappable.tappable} ${styles.confirm}`}
      aria-disabled={!enabled}
      aria-busy={busy || undefined}
      data-fixed-palette=""
      style={{
        background: enabled ? LXColor.dynamicBlue.css : LXColor.dynamicBlue.withOpacity(0.3).css,
        color: LXColor.white.css,
        fontSize: UIUtils.scaledFontSize(16),
      }}
      onClick={() => {
        if (!enabled) onPaleTap();
        else if (!busy) onTap();
      }}
    >
      {busy ? <LXActivityIndicator radius={10} color={LXColor.white} label={t('lx_a11y_loading')} /> : title}
    </button>
  );
}
