import { ReactNode, useSyncExternalStore } from 'react';
import type { NavigatorContext } from '../router/NavigatorTypes';
import { LXColor } from '../utils/LXColor';
import { LXIcons } from '../utils/LXIcons';
import { UIUtils } from '../utils/UIUtils';
import { LXIconImage } from './LXIconImage';
import { LXTipStore, TIP_DURATION_MS } from './LXTipStore';
import styles from './LXTip.module.css';

const store = new LXTipStore();

/**
 * Draws the current tip at the bottom of the screen. The toast provider hosts it (so it follows
 * the app's text scale), but it has its own store and timer and never blocks a touch.
 */
export function LXTipLayer(): ReactNode {
  const tip = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return (
    <div className={styles.layer} aria-live="polite" aria-atomic="true">
      {tip && (
        <div
          key={tip.id}
          className={styles.pill}
          style={{
            background: LXColor.dynamicWhite.css,
            color: LXColor.dynamicBlack.css,
            animationDuration: `${TIP_DURATION_MS}ms`,
          }}
        >
          <LXIconImage icon={LXIcons.successFilled} />
          <span className={styles.text} style={{ fontSize: UIUtils.scaledFontSize(14) }}>
            {tip.text}
          </span>
        </div>
      )}
    </div>
  );
}

/** A light message at the bottom of the screen (at the top while a sheet or dialog is open) for 2 seconds; it does not block touches. */
export class LXTip {
  static success(_context: NavigatorContext | null, text: string): void {
    store.show(text);
  }

  /** For tests: the tip store behind the layer. */
  static get store(): LXTipStore {
    return store;
  }
}
