import { CSSProperties, Fragment, ReactNode, useId } from 'react';
import { useTranslation } from 'react-i18next';
import { WordBreakText } from '../ui/WordBreakText';
import type { NavigatorContext } from '../router/NavigatorTypes';
import { Color, LXColor } from '../utils/LXColor';
import { UIUtils } from '../utils/UIUtils';
import { LXLine, LXLineDirection } from './LXLine';
import tappable from './LXTappable.module.css';
import styles from './LXAlertDialog.module.css';

export interface LXAlertDialogAction {
  title: string;
  /** The button's text colour: screens use dynamicBlue to confirm and dynamicBlack to cancel. */
  color: Color;
  /** Runs on a tap; the dialog stays unless the callback closes it. */
  callback: () => void;
}

export interface LXAlertDialogProps {
  /** "" still takes its line. */
  title: string;
  message?: string | null;
  /** Centred when not given. */
  messageAlign?: CSSProperties['textAlign'];
  actions: readonly LXAlertDialogAction[];
  /** Texts of the message never broken across lines (names). */
  keepWhole?: readonly string[];
}

/** Transition of the dialog: the card fades in and grows from its centre line. */
export const LX_ALERT_DIALOG_TRANSITION_MS = 150;

function DialogButton({ action }: { action: LXAlertDialogAction }): ReactNode {
  return (
    <button
      type="button"
      className={`${tappable.tappable} ${styles.button}`}
      style={{ color: action.color.css, fontSize: UIUtils.scaledFontSize(17) }}
      data-fixed-palette={LXColor.isAccent(action.color) ? '' : undefined}
      onClick={() => action.callback()}
    >
      {action.title}
    </button>
  );
}

/** The centred card: title, optional message, a line and the buttons. */
export function LXAlertDialog({
  title,
  message,
  messageAlign = 'center',
  actions,
  keepWhole,
}: LXAlertDialogProps): ReactNode {
  const { i18n } = useTranslation();
  const titleId = useId();
  const messageId = useId();
  const strokeLine = LXColor.dynamicStrokeLine;

  const hasMessage = message !== null && message !== undefined;
  const asColumn = actions.length >= 3;
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={hasMessage ? messageId : undefined}
      className={styles.card}
      style={{ background: LXColor.dynamicWhite.css }}
    >
      <div className={styles.header}>
        <h2
          id={titleId}
          className={styles.title}
          style={{ color: LXColor.dynamicBlack.css, fontSize: UIUtils.scaledFontSize(17) }}
        >
          <WordBreakText text={title} locale={i18n.language} />
        </h2>
        {hasMessage ? (
          <div className={styles.messageScroll}>
            <p
              id={messageId}
              className={styles.message}
              // The dialog's message grey is part of the product's palette (below 4.5:1 on the card).
              data-fixed-palette=""
              style={{
                color: LXColor.dynamicDarkGray.css,
                textAlign: messageAlign,
                fontSize: UIUtils.scaledFontSize(16),
              }}
            >
              <WordBreakText text={message} locale={i18n.language} keepWhole={keepWhole} />
            </p>
          </div>
        ) : (
          <div className={styles.gap} />
        )}
      </div>
      <LXLine direction={LXLineDirection.horizontal} color={strokeLine} />
      {asColumn ? (
        <div className={styles.column} style={{ height: 54 * actions.length }}>
          {actions.map((action, i) => (
            <Fragment key={i}>
              {i > 0 && <LXLine direction={LXLineDirection.horizontal} color={strokeLine} />}
              <div className={styles.slot}>
                <DialogButton action={action} />
              </div>
            </Fragment>
          ))}
        </div>
      ) : (
        <div className={styles.row}>
          {actions.map((action, i) => (
            <Fragment key={i}>
              {i > 0 && <LXLine direction={LXLineDirection.vertical} length={50} color={strokeLine} />}
              <DialogButton action={action} />
            </Fragment>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Shows the dialog on the page stack (a tap on the dimmed background does not close it);
 * resolves when it is closed, which the actions' callbacks do by popping the top entry.
 */
export async function showLXAlertDialog(context: NavigatorContext, dialog: LXAlertDialogProps): Promise<void> {
  await context.push({
    kind: 'dialog',
    name: 'LXAlertDialog',
    build: () => <LXAlertDialog {...dialog} />,
    barrierDismissible: false,
    transitionMs: LX_ALERT_DIALOG_TRANSITION_MS,
  });
}
