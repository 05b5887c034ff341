import type { ReactNode } from 'react';
import { LXColor } from '../../src/common/utils/LXColor';
import { GALLERY_LOCALES } from './GallerySettings';
import { useGallery } from './GalleryContext';
import { ChromeButton } from './GalleryChrome';
import styles from './gallery.module.css';

/** Theme, language and page-below switches: what the host would send as configuration. */
export function GalleryControls(): ReactNode {
  const { settings, update } = useGallery();
  return (
    <div
      className={styles.controls}
      style={{ background: LXColor.dynamicLightBg.css, borderColor: LXColor.dynamicStrokeLine.css }}
    >
      <div className={styles.controlGroup} role="group" aria-label="Theme">
        <ChromeButton id="theme-light" pressed={settings.theme === 'light'} onClick={() => update({ theme: 'light' })}>
          Light
        </ChromeButton>
        <ChromeButton id="theme-dark" pressed={settings.theme === 'dark'} onClick={() => update({ theme: 'dark' })}>
          Dark
        </ChromeButton>
      </div>
      <div className={styles.controlGroup} role="group" aria-label="Language">
        {GALLERY_LOCALES.map(({ locale, label }) => (
          <ChromeButton
            key={locale.tag}
            id={`lang-${locale.tag}`}
            pressed={settings.locale === locale}
            onClick={() => update({ locale })}
          >
            {label}
          </ChromeButton>
        ))}
      </div>
      <div className={styles.controlGroup}>
        <ChromeButton
          id="page-below"
          pressed={settings.pageBelow}
          onClick={() => update({ pageBelow: !settings.pageBelow })}
        >
          Host page below
        </ChromeButton>
      </div>
    </div>
  );
}
