import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { appNavigator, AppNavigatorView } from '../common/router/AppNavigator';
import { PageFailureView } from '../common/pages/PageFailureView';
import { FailSafeBoundary } from '../common/router/FailSafeBoundary';
import { VTRouter } from '../common/router/VTRouter';
import { TEXT_SCALE_VAR } from '../common/utils/UIUtils';
import { logger } from '../common/utils/logger';
import { LXToastProvider } from '../common/widgets/LXToast';
import { platform } from '../platform/Platform';
import { AppState } from './AppState';
import { themeVariables } from './AppTheme';
import { clampTextScale, TextScaleContext } from './TextScale';
import styles from './App.module.css';

const observers = [VTRouter.navigatiorObserver];
const generateInitialRoutes = (initialRoute: string) =>
  VTRouter.defaultGenerateInitialRoutes(initialRoute, appNavigator);

/**
 * The root container: theme and locale from the host's configuration, the clamped text scale,
 * the toast layer and the page stack whose first page comes from the start route.
 */
export function App(): ReactNode {
  const [state] = useState(() => new AppState());
  const frame = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  useEffect(() => {
    state.setup();
    return () => state.dispose();
  }, [state]);

  useLayoutEffect(() => {
    // The document itself follows too, so that scroll bars and form controls match.
    const root = document.documentElement;
    root.lang = frame.locale.tag;
    root.dataset.theme = frame.themeMode;
    root.style.colorScheme = frame.themeMode;
  }, [frame]);

  return (
    <div
      className={styles.app}
      data-theme={frame.themeMode}
      lang={frame.locale.tag}
      style={themeVariables(frame.theme)}
    >
      <FailSafeBoundary>
        <PageWrapper>
          <AppNavigatorView
            navigator={appNavigator}
            initialRoute={platform().defaultRoute}
            onGenerateInitialRoutes={generateInitialRoutes}
            observers={observers}
            failureView={PageFailureView}
          />
        </PageWrapper>
      </FailSafeBoundary>
    </div>
  );
}

/** Around the pages: the screen metrics with the clamped text scale, and the toast layer. */
function PageWrapper({ children }: { children: ReactNode }): ReactNode {
  const systemScale = platform().textScale;
  logger.i(`System font size: ${systemScale}`);
  const textScale = clampTextScale(systemScale);
  return (
    <TextScaleContext.Provider value={textScale}>
      <div className={styles.wrapper} style={{ [TEXT_SCALE_VAR]: String(textScale) } as CSSProperties}>
        <LXToastProvider>{children}</LXToastProvider>
      </div>
    </TextScaleContext.Provider>
  );
}
