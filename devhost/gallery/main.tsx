import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initLocalization, setAppLocale } from '../../src/app/i18n';
import { AppConfigService } from '../../src/common/services/AppConfigService';
import { registerPlatformFactory } from '../../src/platform/Platform';
import { browserPlatform } from '../../src/platform/browserPlatform';
import { GalleryApp } from './GalleryApp';
import { configOf, settingsFromUrl } from './GallerySettings';
import '../../src/app/global.css';

// The gallery is the module's UI kit on its own: no host behind it, only the configuration the
// host would send, set from the page address and the controls.
registerPlatformFactory(() => browserPlatform());

async function start(): Promise<void> {
  const settings = settingsFromUrl(window.location.search);
  await initLocalization({ storage: null });
  await setAppLocale(settings.locale);
  AppConfigService.shared().config = configOf(settings);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <GalleryApp initial={settings} />
    </StrictMode>,
  );
}

void start();
