import type { FrameLocator, Locator, Page } from '@playwright/test';

/** The simulated host shell at "/", opened with host settings in its address. */
export async function openShell(page: Page, settings: Record<string, string>): Promise<FrameLocator> {
  await page.setViewportSize({ width: 1500, height: 920 });
  await page.goto(
    `${process.env.E2E_BASE_URL}/?${new URLSearchParams({ platform: 'ios', language: '1', dark: '0', ...settings })}`,
  );
  return page.frameLocator('iframe[title="invoice module"]');
}

/** The shell's console entries of one kind ("app", "router", "crash", "log", …). */
export function consoleEntries(page: Page, kind: string): Locator {
  return page.locator(`[data-testid="console-entry"][data-kind="${kind}"]`);
}

/** Collects the console errors and uncaught errors of the page and its frames ("console: …", "page: …"). */
export function watchConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    // The address tells which request a "Failed to load resource" was about.
    if (message.type() === 'error') errors.push(`console: ${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  return errors;
}
