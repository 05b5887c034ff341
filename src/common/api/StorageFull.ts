import { CGIException } from './CGIException';

/**
 * The code a host answers a download with when it could not write the file because the device
 * (or the origin's storage quota) has no room left: ENOSPC, negated like the host's own codes.
 */
export const STORAGE_FULL_CODE = -28;

const MAX_CAUSES = 8;

function isQuotaError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';
}

/**
 * The failure, or one of its causes, is a store without room: a write of the module's own that
 * the browser refused over quota, or a download the host could not write.
 */
export function isStorageFull(error: unknown): boolean {
  let current = error;
  for (let depth = 0; depth < MAX_CAUSES && current instanceof Object; depth++) {
    if (isQuotaError(current)) return true;
    if (current instanceof CGIException && current.errorCode === STORAGE_FULL_CODE) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/** A full device told to the user: shown and logged as its translated text alone. */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';

  constructor(text: string, cause: unknown) {
    super(text, { cause });
  }

  override toString(): string {
    return this.message;
  }
}
