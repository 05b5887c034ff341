import { AppStatusReporter } from '../common/api/AppStatusReporter';
import type { AppLocale, ThemeMode } from '../common/models/AppConfig';
import { APP_CONFIG_CHANGE_NOTIFICATION, AppConfigService } from '../common/services/AppConfigService';
import { currentHostConfig } from '../common/provider/HostConfigContext';
import type { HostConfig } from '../common/provider/HostConfigContext';
import { NoticeBus } from '../common/utils/NoticeBus';
import { logger } from '../common/utils/logger';
import { buildThemes } from './AppTheme';
import type { AppTheme } from './AppTheme';
import { reportZoneError } from './ErrorHooks';
import { currentAppLocale, setAppLocale } from './i18n';
import { clampTextScale } from './TextScale';
import { Emitter } from '../common/provider/Emitter';

/** The redraw delay after a configuration change. */
export const CONFIG_REDRAW_DELAY_MS = 200;

/** What one redraw of the root shows. */
export interface AppFrame {
  /** Counts redraws. */
  readonly version: number;
  readonly themeMode: ThemeMode;
  readonly theme: AppTheme;
  readonly locale: AppLocale;
  /** The same object while nothing in it changed, so that a theme switch leaves its readers alone. */
  readonly hostConfig: HostConfig;
}

/** Told when the system's light/dark setting changes; returns the remover. */
export type BrightnessSource = (onChange: () => void) => () => void;

/** The system's light/dark setting as the browser reports it. */
export const browserBrightness: BrightnessSource = (onChange) => {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
};

/**
 * The root container's state: theme and locale for every page, following the host's
 * configuration only (never the system's brightness), and the start-up report to the host.
 */
export class AppState {
  private current: AppFrame;
  private readonly changes = new Emitter();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopBrightness: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly brightness: BrightnessSource = browserBrightness) {
    this.current = this.makeFrame(0);
  }

  get frame(): AppFrame {
    return this.current;
  }

  /** On first show: report "RUNAPP", observe the platform, follow the configuration, ask the host for it. */
  setup(): void {
    AppStatusReporter.report();
    this.stopBrightness = this.brightness(() => this.didChangePlatformBrightness());
    NoticeBus.shared().on(APP_CONFIG_CHANGE_NOTIFICATION, () => void this.onConfigChange());
    // A failed answer keeps the default configuration; the failure goes to the guarded scope.
    AppConfigService.shared().update().catch(reportZoneError);
  }

  /** Removal: stop observing and drop every listener of the configuration notice. */
  dispose(): void {
    this.disposed = true;
    this.stopBrightness?.();
    this.stopBrightness = null;
    NoticeBus.shared().off(APP_CONFIG_CHANGE_NOTIFICATION);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The theme does not follow the system: a brightness change only redraws. */
  didChangePlatformBrightness(): void {
    this.redraw();
  }

  /** Re-reads theme mode and locale. */
  redraw(): void {
    if (this.disposed) return;
    this.current = this.makeFrame(this.current.version + 1);
    this.changes.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    return this.changes.subscribe(listener);
  };

  getSnapshot = (): AppFrame => this.current;

  private async onConfigChange(): Promise<void> {
    const locale = AppConfigService.shared().config.locale;
    logger.i(`context update locale:${String(locale)}`);
    // Only a new language is switched to: switching to the same one would redraw every text.
    if (locale.tag !== currentAppLocale().tag) {
      try {
        await setAppLocale(locale);
      } catch (error) {
        reportZoneError(error);
      }
    }
    logger.i(`after update locale:${String(currentAppLocale())}`);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.redraw();
    }, CONFIG_REDRAW_DELAY_MS);
    this.timers.add(timer);
  }

  private makeFrame(version: number): AppFrame {
    const { themeMode } = AppConfigService.shared().config;
    const themes = buildThemes();
    const locale = currentAppLocale();
    return {
      version,
      themeMode,
      theme: themeMode === 'dark' ? themes.dark : themes.light,
      locale,
      // Views size their texts by the language the texts are drawn in: before the host's configuration
      // arrives that is the locale restored from the last run, not the configuration's default.
      hostConfig: this.sameOrNew({ ...currentHostConfig(), language: locale.language }),
    };
  }

  private sameOrNew(next: HostConfig): HostConfig {
    const clamped = { ...next, textScale: clampTextScale(next.systemTextScale) };
    const before = (this.current as AppFrame | undefined)?.hostConfig;
    if (before && (Object.keys(clamped) as (keyof HostConfig)[]).every((key) => before[key] === clamped[key]))
      return before;
    return Object.freeze(clamped);
  }
}
