import i18next from 'i18next';
import type { BackendModule, i18n, ReadCallback, ResourceKey } from 'i18next';
import { initReactI18next } from 'react-i18next';

/**
 * A locale as the app compares it: a language code and a country code. Simplified Chinese
 * carries "Hans" in the country slot, because the language rules compare it as a country.
 */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

export const LOCALE_EN: AppLocale = Object.freeze({ languageCode: 'en', countryCode: null });
export const LOCALE_ZH_HK: AppLocale = Object.freeze({ languageCode: 'zh', countryCode: 'HK' });
export const LOCALE_ZH_HANS: AppLocale = Object.freeze({ languageCode: 'zh', countryCode: 'Hans' });

/** In this order. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = Object.freeze([LOCALE_EN, LOCALE_ZH_HK, LOCALE_ZH_HANS]);

/** Used when no locale was saved. */
export const START_LOCALE: AppLocale = LOCALE_ZH_HANS;

/** Where the chosen locale is kept between runs. */
export const SAVED_LOCALE_KEY = 'nimbo.locale';

/** The tag of a locale in file names and in i18next: "en", "zh-HK", "zh-Hans". */
export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** The text form of a locale in log lines: "en", "zh_HK", "zh_Hans". */
export function localeText(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The supported locale with exactly this language and country; no language-only matching. */
export function supportedLocale(locale: AppLocale | string): AppLocale | null {
  const tag = typeof locale === 'string' ? locale.replace('_', '-') : localeTag(locale);
  return SUPPORTED_LOCALES.find((l) => localeTag(l) === tag) ?? null;
}

/** Reads one locale's flat key → text map. */
export type TranslationLoader = (localeTag: string) => Promise<Record<string, string>>;

type LocaleStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface LocalizationOptions {
  /** Default: fetch "assets/translations/<locale>.json" relative to the module page. */
  load?: TranslationLoader;
  /** Default: `localStorage` when there is one. */
  storage?: LocaleStorage | null;
  /** Default: the global i18next instance, so `i18next.t` works outside components. */
  instance?: i18n;
}

/** The browser loader: the translation files are served beside the module. */
export const fetchTranslations: TranslationLoader = async (tag) => {
  const url = new URL(`assets/translations/${tag}.json`, document.baseURI);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`translations ${tag}: HTTP ${response.status}`);
  return (await response.json()) as Record<string, string>;
};

let active: { instance: i18n; storage: LocaleStorage | null } | null = null;

/**
 * Makes the localisation service ready: restores the saved locale (else zh-Hans), loads its
 * translations and binds react-i18next. No fallback locale and no fallback translations: a key
 * missing from the current locale shows as the key.
 */
export async function initLocalization(options: LocalizationOptions = {}): Promise<i18n> {
  const instance = options.instance ?? i18next;
  const storage = options.storage !== undefined ? options.storage : defaultStorage();
  const load = options.load ?? fetchTranslations;
  const saved = storage?.getItem(SAVED_LOCALE_KEY) ?? null;
  const start = (saved !== null && supportedLocale(saved)) || START_LOCALE;

  const backend: BackendModule = {
    type: 'backend',
    callbackApi: true,
    init: () => {},
    read(language: string, _namespace: string, callback: ReadCallback): void {
      load(language).then(
        (texts) => callback(null, texts as ResourceKey),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), false),
      );
    },
  };

  await instance
    .use(backend)
    .use(initReactI18next)
    .init({
      lng: localeTag(start),
      supportedLngs: SUPPORTED_LOCALES.map(localeTag),
      nonExplicitSupportedLngs: false,
      load: 'currentOnly',
      fallbackLng: false,
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      // Only info, warning and error output: debug stays off.
      debug: false,
      interpolation: { escapeValue: false },
      react: { useSuspense: false },
    });
  active = { instance, storage };
  return instance;
}

/** Switches the current locale and saves it for the next start. */
export async function setAppLocale(locale: AppLocale | string): Promise<void> {
  if (!active) throw new Error('setAppLocale before initLocalization');
  const target = supportedLocale(locale);
  if (!target) throw new Error(`unsupported locale: ${typeof locale === 'string' ? locale : localeText(locale)}`);
  active.storage?.setItem(SAVED_LOCALE_KEY, localeTag(target));
  await active.instance.changeLanguage(localeTag(target));
}

/** The localisation service's current locale (the start locale before it is ready). */
export function currentAppLocale(): AppLocale {
  const language = active?.instance.language;
  return (language && supportedLocale(language)) || START_LOCALE;
}

function defaultStorage(): LocaleStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage blocked by the browser's privacy settings
  }
}
