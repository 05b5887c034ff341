import { createInstance } from 'i18next';
import { describe, expect, it } from 'vitest';
import { FakeHost } from '../../test/support/FakeHost';
import { AppLocale } from '../common/models/AppConfig';
import { MemoryKeyValueStore } from '../platform/kv/KeyValueStore';
import { SAVED_LOCALE_KEY, SUPPORTED_LOCALES, currentAppLocale, initLocalization, setAppLocale } from './i18n';

const texts: Record<string, Record<string, string>> = {
  en: { receipt_title: 'Invoices', 'a.b': 'dotted', 'ns:key': 'colon' },
  'zh-Hans': { receipt_title: '发票' },
  'zh-HK': { receipt_title: '發票' },
};

function memoryStorage(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(initial)) store.values.set(key, { type: 'string', value });
  return store;
}

const setUp = (storage?: MemoryKeyValueStore, loaded: string[] = []) =>
  initLocalization({
    instance: createInstance(),
    ...(storage ? { storage } : {}),
    load: (tag) => {
      loaded.push(tag);
      return Promise.resolve(texts[tag] ?? {});
    },
  });

describe('localisation', () => {
  it('offers en, zh-HK and zh-Hans, with "Hans" in the country slot', () => {
    expect(SUPPORTED_LOCALES.map((l) => l.tag)).toEqual(['en', 'zh-HK', 'zh-Hans']);
    expect(SUPPORTED_LOCALES[2]).toMatchObject({ languageCode: 'zh', countryCode: 'Hans' });
  });

  it('starts in zh-Hans, loading only that file, and keys with dots and colons are plain keys', async () => {
    const loaded: string[] = [];
    const i18n = await setUp(memoryStorage(), loaded);
    expect(i18n.language).toBe('zh-Hans');
    expect(i18n.t('receipt_title')).toBe('发票');
    expect(loaded).toEqual(['zh-Hans']);
    await setAppLocale(AppLocale.en);
    expect(i18n.t('a.b')).toBe('dotted');
    expect(i18n.t('ns:key')).toBe('colon');
  });

  it('saves the chosen locale and restores it on the next start; a key missing there shows as the key', async () => {
    const storage = memoryStorage();
    await setUp(storage);
    await setAppLocale('zh_HK');
    expect(storage.values.get(SAVED_LOCALE_KEY)).toEqual({ type: 'string', value: 'zh-HK' });
    const again = await setUp(storage);
    expect(again.language).toBe('zh-HK');
    expect(currentAppLocale()).toBe(AppLocale.zhHK);
    expect(again.t('a.b')).toBe('a.b'); // no fallback to another locale
  });

  it('refuses locales it does not support, also language-only ones', async () => {
    await setUp(memoryStorage({ [SAVED_LOCALE_KEY]: 'fr' }));
    expect(currentAppLocale()).toBe(AppLocale.zhHans);
    await expect(setAppLocale('zh')).rejects.toThrow('unsupported locale: zh');
  });

  it("keeps the locale in the platform's preference store when none is given", async () => {
    const host = new FakeHost();
    try {
      await setUp();
      await setAppLocale(AppLocale.en);
      expect(await host.preferences.get(SAVED_LOCALE_KEY)).toEqual({ type: 'string', value: 'en' });
      expect((await setUp()).language).toBe('en');
    } finally {
      host.close();
    }
  });
});
