import { CSSProperties, ReactNode, useLayoutEffect, useState } from 'react';
import { setAppLocale } from '../../src/app/i18n';
import { applyTheme, buildThemes } from '../../src/app/AppTheme';
import { clampTextScale } from '../../src/app/TextScale';
import { currentHostConfig, HostConfigContext } from '../../src/common/provider/HostConfigContext';
import { appNavigator, AppNavigatorView } from '../../src/common/router/AppNavigator';
import type { RouteSpec } from '../../src/common/router/NavigatorTypes';
import { AppConfigService } from '../../src/common/services/AppConfigService';
import { LXColor } from '../../src/common/utils/LXColor';
import { TEXT_SCALE_VAR } from '../../src/common/utils/UIUtils';
import { LXToastProvider } from '../../src/common/widgets/LXToast';
import { NoSplashFactory } from '../../src/common/widgets/NoSplashFactory';
import { platform } from '../../src/platform/Platform';
import { GalleryPage } from './GalleryPage';
import { GalleryContext } from './GalleryContext';
import { configOf, GallerySettings, urlWithSettings } from './GallerySettings';
import styles from './gallery.module.css';

const firstRoutes = (): RouteSpec<unknown>[] => [{ kind: 'page', name: '/gallery', build: () => <GalleryPage /> }];

/** A phone-sized frame with the toast layer and the page stack, like the module's root. */
export function GalleryApp({ initial }: { initial: GallerySettings }): ReactNode {
  const [settings, setSettings] = useState(initial);

  const update = (change: Partial<GallerySettings>): void => {
    const next = { ...settings, ...change };
    // The host's way: a new configuration, then the redraw reads every colour again.
    void setAppLocale(next.locale).then(() => {
      AppConfigService.shared().config = configOf(next);
      window.history.replaceState(null, '', urlWithSettings(window.location.href, next));
      setSettings(next);
    });
  };

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = settings.locale.tag;
    applyTheme(root, buildThemes()[settings.theme]);
  }, [settings]);

  const textScale = clampTextScale(platform().textScale);
  // Rebuilt with the settings, which is when the host configuration it reads changes.
  const hostConfig = currentHostConfig(textScale);
  const frameStyle = {
    ...NoSplashFactory.style,
    [TEXT_SCALE_VAR]: String(textScale),
    colorScheme: settings.theme,
    background: LXColor.dynamicBg.css,
    color: LXColor.dynamicBlack.css,
  } as CSSProperties;
  return (
    <GalleryContext.Provider value={{ settings, update }}>
      <div className={styles.desk} data-theme={settings.theme}>
        <div className={styles.phone} style={frameStyle} lang={settings.locale.tag} data-gallery-ready="true">
          <HostConfigContext.Provider value={hostConfig}>
            <LXToastProvider>
              <AppNavigatorView
                navigator={appNavigator}
                initialRoute="/gallery"
                onGenerateInitialRoutes={firstRoutes}
                observers={[]}
              />
            </LXToastProvider>
          </HostConfigContext.Provider>
        </div>
      </div>
    </GalleryContext.Provider>
  );
}
