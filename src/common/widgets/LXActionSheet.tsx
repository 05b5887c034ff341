import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { NavigatorContext } from '../router/NavigatorTypes';
import { CurrentAppConfig } from '../models/CurrentAppConfig';
import { useHostConfig } from '../provider/HostConfigContext';
import { LXColor } from '../utils/LXColor';
import { UIUtils } from '../utils/UIUtils';
import tappable from './LXTappable.module.css';
import styles from './LXActionSheet.module.css';

export interface LXActionSheetAction {
  title: string;
  /** Runs on a tap; the sheet stays unless the callback closes it. */
  callback: () => void;
}

export interface LXActionSheetProps {
  /** Top to bottom. */
  actions: readonly LXActionSheetAction[];
  cancelAction: LXActionSheetAction;
}

/** The cancel button's height: 56 over a host page, 90 otherwise (room for the home indicator). */
export function actionSheetCancelHeight(hasPageBelow = CurrentAppConfig.hasPageBelow): number {
  return hasPageBelow ? 56 : 90;
}

/** Full-width choices above a separate cancel button. */
export function LXActionSheet({ actions, cancelAction }: LXActionSheetProps): ReactNode {
  const { t } = useTranslation();
  const background = LXColor.dynamicWhite.css;
  const text = LXColor.dynamicBlack.css;
  const fontSize = UIUtils.scaledFontSize(17);
  const { hasPageBelow } = useHostConfig();

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={t('lx_a11y_actions')}
      className={styles.sheet}
      style={{ background: LXColor.dynamicLightBg.css }}
    >
      {actions.length > 0 && (
        <div className={styles.actions}>
          {actions.map((action, i) => (
            <button
              key={i}
              type="button"
              className={`${tappable.tappable} ${styles.action}`}
              style={{ background, color: text, fontSize }}
              onClick={() => action.callback()}
            >
              {action.title}
            </button>
          ))}
        </div>
      )}
      <button
        type="button"
        className={`${tappable.tappable} ${styles.cancel}`}
        style={{ background, color: text, fontSize, height: actionSheetCancelHeight(hasPageBelow) }}
        onClick={() => cancelAction.callback()}
      >
        {cancelAction.title}
      </button>
    </div>
  );
}

/** Slides the sheet up from the bottom edge; a tap on the dimmed page above closes it. Resolves when closed. */
export async function showLXActionSheet(context: NavigatorContext, sheet: LXActionSheetProps): Promise<void> {
  await context.push({
    kind: 'sheet',
    name: 'LXActionSheet',
    build: () => <LXActionSheet {...sheet} />,
    barrierDismissible: true,
    barrierColor: 'var(--app-action-sheet-barrier-color)',
  });
}
