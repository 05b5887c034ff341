import type { ReactNode } from 'react';
import { LXColor } from '../utils/LXColor';
import { UIUtils } from '../utils/UIUtils';
import tappable from './LXTappable.module.css';
import styles from './LXButton.module.css';

export enum LXButtonStyle {
  medium = 'LXButtonStyle.medium',
}

/** Size of each style: font size, height and width in points. */
export const LX_BUTTON_METRICS: Readonly<Record<LXButtonStyle, { fontSize: number; height: number; width: number }>> = {
  [LXButtonStyle.medium]: { fontSize: 17, height: 40, width: 175 },
};

export interface LXButtonProps {
  title: string;
  /** Only the look: a tap runs `onTap` either way. */
  enabled?: boolean;
  onTap?: () => void;
  style?: LXButtonStyle;
}

/** The filled blue button. */
export function LXButton({ title, enabled = true, onTap, style = LXButtonStyle.medium }: LXButtonProps): ReactNode {
  const metrics = LX_BUTTON_METRICS[style];
  return (
    <button
      type="button"
      className={`${tappable.tappable} ${tappable.hitArea} ${styles.button}`}
      style={{ width: metrics.width, height: metrics.height }}
      // Operable in both looks, so not marked disabled for assistive technology.
      data-looks-disabled={enabled ? undefined : 'true'}
      onClick={onTap}
    >
      <span
        className={styles.fill}
        data-fixed-palette=""
        style={{
          background: LXColor.dynamicBlue.css,
          color: LXColor.white.css,
          opacity: enabled ? 1 : 0.3,
          fontSize: UIUtils.scaledFontSize(metrics.fontSize),
        }}
      >
        <span className={styles.title}>{title}</span>
      </span>
    </button>
  );
}
