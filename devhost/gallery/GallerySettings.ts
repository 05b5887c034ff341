import { AppConfig, AppLocale, ThemeMode } from '../../src/common/models/AppConfig';

/** What the gallery shows the kit in; kept in the page address so a view can be shared. */
export interface GallerySettings {
  readonly theme: ThemeMode;
  readonly locale: AppLocale;
  readonly pageBelow: boolean;
}

const LOCALES: Record<string, AppLocale> = { en: AppLocale.en, 'zh-HK': AppLocale.zhHK, 'zh-Hans': AppLocale.zhHans };

export const GALLERY_LOCALES: readonly { locale: AppLocale; label: string }[] = [
  { locale: AppLocale.en, label: 'EN' },
  { locale: AppLocale.zhHans, label: '简体' },
  { locale: AppLocale.zhHK, label: '繁體' },
];

/** From `?theme=dark&lang=en&pageBelow=1` (defaults: light, zh-Hans, no page below). */
export function settingsFromUrl(search: string): GallerySettings {
  const params = new URLSearchParams(search);
  return {
    theme: params.get('theme') === 'dark' ? 'dark' : 'light',
    locale: LOCALES[params.get('lang') ?? ''] ?? AppLocale.zhHans,
    pageBelow: params.get('pageBelow') === '1',
  };
}

/** The same address with `settings` in its query (other parameters, like `platform`, stay). */
export function urlWithSettings(href: string, settings: GallerySettings): string {
  const url = new URL(href);
  url.searchParams.set('theme', settings.theme);
  url.searchParams.set('lang', settings.locale.tag);
  if (settings.pageBelow) url.searchParams.set('pageBelow', '1');
  else url.searchParams.delete('pageBelow');
  return url.toString();
}

export function configOf(settings: GallerySettings): AppConfig {
  return new AppConfig(settings.locale, settings.theme, settings.pageBelow);
}
