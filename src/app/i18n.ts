import i18next from 'i18next';
import type { BackendModule, i18n, ReadCallback } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { AppLocale } from '../common/models/AppConfig';
import { platformIfAvailable } from '../platform/Platform';
import type { KeyValueStore } from '../platform/kv/KeyValueStore';

/** In this order. "Hans" sits in the country slot, because the language rules compare it as a country. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = Object.freeze([AppLocale.en, AppLocale.zhHK, AppLocale.zhHans]);

/** Used when no locale was saved. */
export const START_LOCALE: AppLocale = AppLocale.zhHans;

/** Where the chosen locale is kept between runs. */
export const SAVED_LOCALE_KEY = 'nimbo.locale';

/** The supported locale with exactly this language and country (or tag); no language-only matching. */
export function supportedLocale(locale: AppLocale | string): AppLocale | null {
  const tag = typeof locale === 'string' ? locale.replace('_', '-') : locale.tag;
  return SUPPORTED_LOCALES.find((l) => l.tag === tag) ?? null;
}

/** Reads one locale's flat key → text map. */
export type TranslationLoader = (localeTag: string) => Promise<Record<string, string>>;

export interface LocalizationOptions {
  /** Default: fetch "assets/translations/<locale>.json" relative to the module page. */
  load?: TranslationLoader;
  /** Default: the platform's preference store, when there is a platform and its store opens. */
  storage?: KeyValueStore | null;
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

let active: { instance: i18n; storage: KeyValueStore | null } | null = null;

/**
 * Makes the localisation service ready: restores the saved locale (else zh-Hans), loads its
 * translations and binds react-i18next. No fallback locale and no fallback translations: a key
 * missing from the current locale shows as the key.
 */
export async function initLocalization(options: LocalizationOptions = {}): Promise<i18n> {
  const instance = options.instance ?? i18next;
  const storage = options.storage !== undefined ? options.storage : await defaultStorage();
  const load = options.load ?? fetchTranslations;
  const saved = await savedLocale(storage);
  const start = (saved !== null && supportedLocale(saved)) || START_LOCALE;

  const backend: BackendModule = {
    type: 'backend',
    callbackApi: true,
    init: () => {},
    read(language: string, _namespace: string, callback: ReadCallback): void {
      load(language).then(
        (texts) => callback(null, texts),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), false),
      );
    },
  };

  await instance
    .use(backend)
    .use(initReactI18next)
    .init({
      lng: start.tag,
      supportedLngs: SUPPORTED_LOCALES.map((l) => l.tag),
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
  if (!target) throw new Error(`unsupported locale: ${String(locale)}`);
  await active.storage?.set(SAVED_LOCALE_KEY, { type: 'string', value: target.tag });
  await active.instance.changeLanguage(target.tag);
}

/** The localisation service's current locale (the start locale before it is ready). */
export function currentAppLocale(): AppLocale {
  const language = active?.instance.language;
  return (language && supportedLocale(language)) || START_LOCALE;
}

async function defaultStorage(): Promise<KeyValueStore | null> {
  try {
    return (await platformIfAvailable()?.preferences()) ?? null;
  } catch {
    return null; // storage blocked by the browser's privacy settings
  }
}

async function savedLocale(storage: KeyValueStore | null): Promise<string | null> {
  const stored = await storage?.get(SAVED_LOCALE_KEY);
  return stored?.type === 'string' ? stored.value : null;
}
