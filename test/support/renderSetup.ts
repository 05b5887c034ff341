import { cleanup } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll } from 'vitest';

/**
 * For render tests in a DOM environment: i18next answers every key with the key itself (the
 * texts are the translation suites' concern), and each test's tree is unmounted after it.
 */
export function renderSetup(): void {
  beforeAll(async () => {
    if (!i18next.isInitialized) await i18next.use(initReactI18next).init({ lng: 'en', resources: {} });
  });
  afterEach(() => cleanup());
}
