import { ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { UIUtils } from '../utils/UIUtils';
import { LXToastIcon } from './LXToastIcon';
import type { LXToastOverlayEntry } from './LXToastOverlay';
import type { LXToastDefaults } from './LXToastTypes';
import styles from './LXToast.module.css';

const noSubscribe = (): (() => void) => () => {};
const noSnapshot = (): number => -1;

/**
 * Draws one toast: the dimming, touch-absorbing mask and the centred box. A `covered` toast (a
 * newer one is on screen: a loading toast under an error, one fading out as the next fades in)
 * keeps its mask but not its box, so two texts never draw over each other.
 */
export function LXToastViewWidget({
  entry,
  defaults,
  covered = false,
}: {
  entry: LXToastOverlayEntry;
  defaults: LXToastDefaults;
  covered?: boolean;
}): ReactNode {
  const { t } = useTranslation();
  const state = entry.state;
  useSyncExternalStore(
    state?.subscribe ?? noSubscribe,
    state?.getSnapshot ?? noSnapshot,
    state?.getSnapshot ?? noSnapshot,
  );
  const mask = useRef<HTMLDivElement>(null);

  // Commit the transparent start so that the fade-in is a transition, not a jump.
  useLayoutEffect(() => {
    if (mask.current) void getComputedStyle(mask.current).opacity;
  }, []);

  const view = entry.view;
  const fade = state ? state.fade.transition : { target: 0, remainingMs: 0 };
  return (
    <div
      ref={mask}
      className={styles.mask}
      data-toast-type={view.type}
      data-showing={state?.showing ? 'true' : 'false'}
      data-covered={covered ? 'true' : undefined}
      style={{
        background: defaults.maskColor.css,
        opacity: fade.target,
        transitionDuration: `${fade.remainingMs}ms`,
      }}
    >
      <div className={styles.frame}>
        <div
          className={styles.box}
          style={{
            background: view.backgroundColor.withOpacity(view.opacity).css,
            borderRadius: view.radius,
            padding: `${view.paddingVertical}px ${view.paddingHorizontal}px`,
            visibility: covered ? 'hidden' : undefined,
          }}
        >
          {view.icon && <LXToastIcon icon={view.icon} color={view.textColor} loadingLabel={t('lx_a11y_loading')} />}
          {view.text !== null && view.text !== undefined && (
            <div
              className={styles.text}
              style={{ color: view.textColor.css, marginTop: view.icon ? 8 : 0, fontSize: UIUtils.scaledFontSize(15) }}
            >
              {view.text}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
