import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Keeps the module log's console prints out of the test output (the host side still records
 * every "log" message) and restores every spy after each test.
 */
export function silenceConsole(): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}
