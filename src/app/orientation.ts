interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * Asks for portrait-up as the only orientation. The request counts as completed however it
 * ends: desktop browsers and iOS refuse the lock, which is fine.
 */
export async function requestPortraitOrientation(
  orientation: LockableOrientation | undefined = globalThis.screen?.orientation as LockableOrientation | undefined,
): Promise<void> {
  try {
    await orientation?.lock?.('portrait-primary');
  } catch {
    // refused: completion all the same
  }
}
