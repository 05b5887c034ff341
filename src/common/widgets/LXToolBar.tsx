import { Fragment, ReactNode } from 'react';
import { Global } from '../utils/Global';
import { LXColor } from '../utils/LXColor';
import { LXAnimation } from './LXAnimation';
import styles from './LXToolBar.module.css';

/** The bar's height when shown: 54 on Android; elsewhere 48 over a host page, else 82 (room for the home indicator). */
export function toolBarHeight(visible: boolean): number {
  if (!visible) return 0;
  if (Global.isAndroid) return 54;
  return Global.hasPageBelow ? 48 : 82;
}

export interface LXToolBarProps {
  items: ReactNode[];
  visible: boolean;
  /** Names the bar for assistive technology. */
  label?: string;
}

/** The bottom batch bar; it grows from and shrinks to nothing. Place it at the bottom of the page. */
export function LXToolBar({ items, visible, label }: LXToolBarProps): ReactNode {
  return (
    <div
      role="toolbar"
      aria-label={label}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      className={styles.bar}
      style={{
        height: toolBarHeight(visible),
        background: LXColor.dynamicWhite.css,
        transitionDuration: `${LXAnimation.defaultAnimationDuration}ms`,
      }}
    >
      <div className={styles.row} style={{ justifyContent: items.length === 1 ? 'center' : 'space-between' }}>
        {items.map((item, i) => (
          <Fragment key={i}>{item}</Fragment>
        ))}
      </div>
    </div>
  );
}
