import { ReactNode, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import i18next from 'i18next';
import { APP_CONFIG_CHANGE_NOTIFICATION, CurrentAppConfig } from '../common/models/CurrentAppConfig';
import { LXColor } from '../common/utils/LXColor';
import { NoticeBus } from '../common/utils/NoticeBus';
import type { RequiredEngineFeature } from './EngineFloor';
import styles from './EngineTooOldPage.module.css';

/**
 * The one page an engine below the floor shows instead of the module: what is missing and what
 * to do. It follows the host's language and theme like the module's pages.
 */
export function EngineTooOldPage({ missing }: { missing: RequiredEngineFeature }): ReactNode {
  const { t } = useTranslation();
  const [config, setConfig] = useState(CurrentAppConfig.config);
  useEffect(() => {
    NoticeBus.shared().on(APP_CONFIG_CHANGE_NOTIFICATION, () => {
      void i18next.changeLanguage(CurrentAppConfig.config.locale.tag);
      setConfig(CurrentAppConfig.config);
    });
    return () => NoticeBus.shared().off(APP_CONFIG_CHANGE_NOTIFICATION);
  }, []);
  return (
    <main
      className={styles.page}
      data-theme={config.themeMode}
      style={{ background: LXColor.dynamicBg.css }}
      data-testid="engine-too-old"
    >
      <h1 className={styles.title} style={{ color: LXColor.dynamicBlack.css }}>
        {t('engine_too_old_title')}
      </h1>
      <p className={styles.message} style={{ color: LXColor.dynamicLightGray.css }}>
        {t('engine_too_old_message', { feature: missing.name })}
      </p>
    </main>
  );
}
