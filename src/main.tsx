// First: starts opening the store (see the module).
import './app/openStoreAhead';
import { registerPlatformFactory, platform } from './platform/Platform';
import { browserPlatform } from './platform/browserPlatform';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { applySafeAreaInsets } from './app/SafeAreaInsets';
import { installZoneHandlers, reportZoneError, rootErrorOptions } from './app/ErrorHooks';
import { initLocalization } from './app/i18n';
import { missingEngineFeature } from './app/EngineFloor';
import { EngineTooOldPage } from './app/EngineTooOldPage';
import { browserEngineFeatures } from './platform/engineFeatures';
import { AppConfigService } from './common/services/AppConfigService';
import { logger } from './common/utils/logger';
import { LogApi } from './common/api/LogApi';
import { requestPortraitOrientation } from './app/orientation';
import { AppRoutes } from './app/AppRoutes';
import { VTRouter } from './common/router/VTRouter';
import { AppService } from './app/AppService';
import { markStartup } from './common/utils/startupMark';
import './app/global.css';

markStartup('main');

// The platform first, so that the bridge (and with it the log) can reach the host. Building it at
// once installs the channel's listener before anything waits, so a host that hands over its port
// as soon as the page has loaded is never missed.
registerPlatformFactory(() => browserPlatform());
platform();
applySafeAreaInsets(window.location.search, document.documentElement.style);
LogApi.sendLogToHost();

async function main(): Promise<void> {
  // The UI runtime (React) is ready once loaded; the localisation service next.
  try {
    await initLocalization();
  } catch (error) {
    // Without translations the keys show; the module still runs.
    reportZoneError(error);
  }
  markStartup('localized');

  // Below the engine floor the module would fail on its first file or its first preview: one
  // page says why instead, and the log names what is missing.
  const missing = missingEngineFeature(browserEngineFeatures());
  if (missing) {
    logger.e(`engine: below the supported floor, ${missing.name} is missing (needed by ${missing.neededBy})`);
    createRoot(document.getElementById('root')!, rootErrorOptions).render(<EngineTooOldPage missing={missing} />);
    void AppConfigService.shared().update().catch(reportZoneError);
    return;
  }

  // The guarded scope: uncaught errors and rejections go to the crash reporter.
  installZoneHandlers();
  try {
    void requestPortraitOrientation().then(() => {
      // The framework error hook: everything React reports.
      createRoot(document.getElementById('root')!, rootErrorOptions).render(
        <StrictMode>
          <App />
        </StrictMode>,
      );
    });
    console.log(`[🚀 Default Route] default: ${platform().defaultRoute}`);
    AppService.shared().start();
    VTRouter.configureRoutes(new AppRoutes());
    markStartup('routes');
  } catch (error) {
    reportZoneError(error);
  }
}

void main();
