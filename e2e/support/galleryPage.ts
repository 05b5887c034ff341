import { expect, type Page } from '@playwright/test';
import { watchConsoleErrors } from './shellPage';

/**
 * Opens the UI kit gallery and collects every console error and uncaught page error; resolves
 * once the gallery is ready and its translations are in (the first bar shows a text, not a key).
 */
export async function openGallery(page: Page, query = ''): Promise<string[]> {
  const errors = watchConsoleErrors(page);
  await page.goto(`${process.env.E2E_BASE_URL}/gallery/${query}`);
  await expect(page.locator('[data-gallery-ready]')).toBeVisible();
  await expect(page.locator('[data-demo=app-bar-title] h1')).not.toHaveText(/^receipt_/);
  return errors;
}
