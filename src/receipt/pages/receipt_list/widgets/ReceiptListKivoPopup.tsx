import type { ReactNode } from 'react';
import { useId, useMemo } from 'react';
import { WordBreakText } from '../../../../common/ui/WordBreakText';
import { useTranslation } from 'react-i18next';
import type { NavigatorContext } from '../../../../common/router/NavigatorTypes';
import { useRouteScope } from '../../../../common/router/RouteScope';
import { LXColor } from '../../../../common/utils/LXColor';
import { UIUtils } from '../../../../common/utils/UIUtils';
import tappable from '../../../../common/widgets/LXTappable.module.css';
import { sheetBarrierColor, useSwipeToClose } from './ReceiptListSheetHeader';
import sheet from './ReceiptListSheet.module.css';
import styles from './ReceiptListKivoPopup.module.css';

export interface ReceiptListKivoPopupProps {
  /** The default account's mail address as the list page knows it. */
  accountEmail: string;
  isBound: boolean;
  /** Runs after the sheet has closed through the rebind button (unbound variant only). */
  onRebind: () => void;
}

export const KIVO_POPUP_HEIGHT = 378;
const BOUND_LOGO = 'assets/files/receipt/receipt_list_bind_kivo_popup_logo.png';
const UNBOUND_LOGO = 'assets/files/receipt/receipt_list_unbind_kivo_popup_logo.png';

/** Tells whether the account is still bound to Kivo; offers a rebind when it is not. */
export function ReceiptListKivoPopup({ accountEmail, isBound, onRebind }: ReceiptListKivoPopupProps): ReactNode {
  const { t, i18n } = useTranslation();
  const scope = useRouteScope();
  const messageId = useId();
  const close = (): void => scope?.route.pop();
  const swipe = useSwipeToClose(close);
  const message = isBound
    ? t('receipt_list_bind_kivo_popup_content_section_1') +
      accountEmail +
      t('receipt_list_bind_kivo_popup_content_section_2')
    : t('receipt_list_unbind_kivo_popup_content');
  // The address is one word: it may wrap, where it must, but not at a Chinese word boundary.
  const keptAddress = useMemo(() => (accountEmail ? [accountEmail] : []), [accountEmail]);
  const blue = LXColor.dynamicBlue.css;
  const buttonText = { fontSize: UIUtils.scaledFontSize(17) };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={messageId}
      className={`${sheet.panel} ${styles.popup}`}
      style={{ ...swipe.style, height: KIVO_POPUP_HEIGHT, background: LXColor.dynamicWhite.css }}
      {...swipe.handlers}
      data-sheet="kivo-popup"
      data-bound={isBound ? 'true' : 'false'}
    >
      <img className={styles.logo} src={isBound ? BOUND_LOGO : UNBOUND_LOGO} width={149} height={100} alt="" />
      <p
        id={messageId}
        className={styles.message}
        style={{ color: LXColor.dynamicBlack.css, fontSize: UIUtils.scaledFontSize(16) }}
      >
        <WordBreakText text={message} locale={i18n.language} keepWhole={keptAddress} />
      </p>
      <div className={styles.buttons}>
        {!isBound && (
          <button
            type="button"
            className={`${tappable.tappable} ${styles.button}`}
            style={{ ...buttonText, width: 140, background: blue, color: LXColor.white.css }}
            data-kivo-rebind=""
            data-fixed-palette=""
            onClick={() => {
              close();
              onRebind();
            }}
          >
            {t('receipt_list_bind_kivo_popup_rebind')}
          </button>
        )}
        <button
          type="button"
          className={`${tappable.tappable} ${styles.button}`}
          style={
            isBound
              ? { ...buttonText, width: 160, background: blue, color: LXColor.white.css }
              : { ...buttonText, width: 140, background: LXColor.dynamicLightBg.css, color: blue, fontWeight: 500 }
          }
          data-kivo-know=""
          data-fixed-palette=""
          onClick={close}
        >
          {t('receipt_list_bind_kivo_popup_know')}
        </button>
      </div>
    </div>
  );
}

/** Shows the sheet on the stack; resolves when it has closed. */
export async function showReceiptListKivoPopup(
  context: NavigatorContext,
  props: ReceiptListKivoPopupProps,
): Promise<void> {
  await context.push({
    kind: 'sheet',
    name: 'ReceiptListKivoPopup',
    build: () => <ReceiptListKivoPopup {...props} />,
    barrierDismissible: true,
    barrierColor: sheetBarrierColor(),
  });
}
