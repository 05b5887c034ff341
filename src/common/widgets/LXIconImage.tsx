import type { ReactNode } from 'react';
import type { ImageIcon } from '../utils/UIUtils';

/**
 * Draws an image icon in its box. Decorative unless given a label. With `dark`, both pictures are
 * drawn and the document's theme shows one of them, so a theme switch needs no redraw.
 */
export function LXIconImage({ icon, dark, label }: { icon: ImageIcon; dark?: ImageIcon; label?: string }): ReactNode {
  if (!dark) return <IconPicture icon={icon} label={label} />;
  return (
    <>
      <IconPicture icon={icon} label={label} themeOnly="light" />
      <IconPicture icon={dark} label={label} themeOnly="dark" />
    </>
  );
}

function IconPicture({
  icon,
  label,
  themeOnly,
}: {
  icon: ImageIcon;
  label?: string;
  themeOnly?: 'light' | 'dark';
}): ReactNode {
  return (
    <img
      src={icon.src}
      width={icon.width}
      height={icon.height}
      alt={label ?? ''}
      draggable={false}
      data-theme-only={themeOnly}
      style={{ display: 'block', flex: 'none', width: icon.width, height: icon.height, objectFit: 'contain' }}
    />
  );
}
