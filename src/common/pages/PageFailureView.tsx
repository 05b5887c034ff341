import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LXColor } from '../utils/LXColor';
import { LXAppBar } from '../widgets/LXAppBar';
import styles from './PageFailureView.module.css';

/**
 * What a page that failed to draw shows in its place: the app bar with its back button, so the
 * user is never stuck on an empty screen, and a short text in the user's language.
 */
export function PageFailureView(): ReactNode {
  const { t } = useTranslation();
  return (
    <div className={styles.page} style={{ background: LXColor.dynamicBg.css }}>
      <LXAppBar title={t('receipt_title')} />
      <main className={styles.body}>
        <p className={styles.text} role="alert" style={{ color: LXColor.dynamicLightGray.css }}>
          {t('lx_page_failed')}
        </p>
      </main>
    </div>
  );
}
