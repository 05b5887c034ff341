import type { ReactNode } from 'react';
import type { ImageIcon } from '../utils/UIUtils';

/** Draws an image icon in its box. Decorative unless given a label. */
export function LXIconImage({ icon, label }: { icon: ImageIcon; label?: string }): ReactNode {
  return (
    <img
      src={icon.src}
      width={icon.width}
      height={icon.height}
      alt={label ?? ''}
      draggable={false}
      style={{ display: 'block', flex: 'none', width: icon.width, height: icon.height, objectFit: 'contain' }}
    />
  );
}
