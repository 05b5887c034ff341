import { ReactNode, Ref, useImperativeHandle, useState } from 'react';
import { LXColor } from '../utils/LXColor';
import type { Color } from '../utils/LXColor';
import { UIUtils } from '../utils/UIUtils';
import tappable from './LXTappable.module.css';

export interface LXToolBarButtonHandle {
  /** Sets the look: full opacity when enabled, 30 % when not. */
  setEnabled(enabled: boolean): void;
}

export interface LXToolBarButtonProps {
  title: string;
  color: Color;
  /** Read once, when the button is first created; later changes go through `setEnabled`. */
  disabled?: boolean;
  /** Runs on every tap, also while the button looks disabled: the screen checks its own conditions. */
  onTap?: () => void;
  ref?: Ref<LXToolBarButtonHandle>;
}

/** A text button of the bottom tool bar. */
export function LXToolBarButton({ title, color, disabled = false, onTap, ref }: LXToolBarButtonProps): ReactNode {
  const [disable, setDisable] = useState(disabled);
  useImperativeHandle(ref, () => ({ setEnabled: (enabled) => setDisable(!enabled) }), []);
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
