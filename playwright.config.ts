import { defineConfig } from '@playwright/test';
import { ensureFloorChromium } from './scripts/floor-chromium.mjs';
import { findChromium } from './e2e/support/chromium';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The walks that also run in the real engine of the floor, Chromium 109. */
const FLOOR_ENGINE_TESTS = /(floor-engine|old-engine|below-floor)\.e2e\.ts$/;

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.e2e\.ts$/,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  globalSetup: './e2e/support/global-setup.ts',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    trace: 'off',
  },
  projects: [
    {
      name: 'chromium',
      // The floor engine's own walk needs the old engine itself.
      testIgnore: /floor-engine\.e2e\.ts$/,
      use: { launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS } },
    },
    {
      name: 'chromium-109',
      testMatch: FLOOR_ENGINE_TESTS,
      use: { launchOptions: { executablePath: ensureFloorChromium(), args: CHROMIUM_ARGS } },
    },
  ],
});
