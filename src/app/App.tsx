import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { appNavigator, AppNavigatorView } from '../common/router/AppNavigator';
import { PageFailureView } from '../common/pages/PageFailureView';
import { FailSafeBoundary } from '../common/router/FailSafeBoundary';
import { VTRouter } from '../common/router/VTRouter';
import { HostConfigContext } from '../common/provider/HostConfigContext';
import type { HostConfig } from '../common/provider/HostConfigContext';
import { TEXT_SCALE_VAR } from '../common/utils/UIUtils';
import { logger } from '../common/utils/logger';
import { LXToastProvider } from '../common/widgets/LXToast';
import { platform } from '../platform/Platform';
import { AppState } from './AppState';
import { applyTheme } from './AppTheme';
import { TextScaleContext } from './TextScale';
import styles from './App.module.css';

const observers = [VTRouter.navigatiorObserver];
const generateInitialRoutes = (initialRoute: string) =>
  VTRouter.defaultGenerateInitialRoutes(initialRoute, appNavigator);

/**
 * The root container: theme and locale from the host's configuration, the clamped text scale,
 * the toast layer and the page stack whose first page comes from the start route.
 *
 * The theme is written on the document as CSS variables, outside rendering: a theme switch
 * draws no component again. Only a new language or host configuration renders the root.
 */
export function App(): ReactNode {
  const [state] = useState(() => new AppState());
  const { localeTag, hostConfig } = useAppFrame(state);

  useEffect(() => {
    state.setup();
    return () => state.dispose();
  }, [state]);

  return (
    <div className={styles.app} lang={localeTag}>
      <HostConfigContext.Provider value={hostConfig}>
        <FailSafeBoundary>
          <PageWrapper hostConfig={hostConfig}>
            <AppNavigatorView
              navigator={appNavigator}
              initialRoute={platform().defaultRoute}
              onGenerateInitialRoutes={generateInitialRoutes}
              observers={observers}
              failureView={PageFailureView}
            />
          </PageWrapper>
        </FailSafeBoundary>
      </HostConfigContext.Provider>
    </div>
  );
}

/**
 * The root's part of each frame: the theme goes onto the document (no render), the language and
 * the host configuration are what the root renders again for.
 */
export function useAppFrame(state: AppState): { localeTag: string; hostConfig: HostConfig } {
  const localeTag = useSyncExternalStore(
    state.subscribe,
    () => state.frame.locale.tag,
    () => state.frame.locale.tag,
  );
  const hostConfig = useSyncExternalStore(
    state.subscribe,
    () => state.frame.hostConfig,
    () => state.frame.hostConfig,
  );
  useLayoutEffect(() => {
    // The document itself carries the theme, so that scroll bars and form controls match too.
    const root = document.documentElement;
    const follow = (): void => {
      applyTheme(root, state.frame.theme);
      root.lang = state.frame.locale.tag;
    };
    follow();
    return state.subscribe(follow);
  }, [state]);
  return { localeTag, hostConfig };
}

/** Around the pages: the screen metrics with the clamped text scale, and the toast layer. */
function PageWrapper({ hostConfig, children }: { hostConfig: HostConfig; children: ReactNode }): ReactNode {
  const { systemTextScale, textScale } = hostConfig;
  logger.i(`System font size: ${systemTextScale}`);
  return (
    <TextScaleContext.Provider value={textScale}>
      <div className={styles.wrapper} style={{ [TEXT_SCALE_VAR]: String(textScale) } as CSSProperties}>
        <LXToastProvider>{children}</LXToastProvider>
      </div>
    </TextScaleContext.Provider>
  );
}
