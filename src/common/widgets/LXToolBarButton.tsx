import type { ReactNode } from 'react';
import { LXColor } from '../utils/LXColor';
import type { Color } from '../utils/LXColor';
import { UIUtils } from '../utils/UIUtils';
import tappable from './LXTappable.module.css';

export interface LXToolBarButtonProps {
  title: string;
  color: Color;
  /** The look: full opacity when enabled, 30 % when not (the screen decides, at every build). */
  disabled?: boolean;
  /** Runs on every tap, also while the button looks disabled: the screen checks its own conditions. */
  onTap?: () => void;
}

/** A text button of the bottom tool bar. */
export function LXToolBarButton({ title, color, disabled = false, onTap }: LXToolBarButtonProps): ReactNode {
  const disable = disabled;
  return (
    <button
      type="button"
      className={tappable.tappable}
      // Operable in both looks, so not marked disabled for assistive technology.
      data-looks-disabled={disable ? 'true' : undefined}
      data-fixed-palette={LXColor.isAccent(color) ? '' : undefined}
      style={{
        color: color.css,
        opacity: disable ? 0.3 : 1,
        fontSize: UIUtils.scaledFontSize(17),
        lineHeight: 1.2,
        flex: 'none',
        whiteSpace: 'nowrap',
      }}
      onClick={onTap}
    >
      {title}
    </button>
  );
}
