/*
 * Checks which failures count as a full device: a browser quota refusal, or a download failure
 * carrying STORAGE_FULL_CODE, given directly or as a cause further down. The decision goes by
 * error name and code, so a message that merely mentions the quota does not count.
 */
import { describe, expect, it } from 'vitest';
import { CGIException } from './CGIException';
import { LXException } from './LXException';
import { STORAGE_FULL_CODE, StorageFullError, isStorageFull } from './StorageFull';

describe('isStorageFull', () => {
  it.each([
    { name: "the browser's refusal over quota", error: new DOMException('quota', 'QuotaExceededError'), full: true },
    {
      name: 'a download the host could not write for lack of room',
      error: new LXException('发票下载失败', null, { cause: new CGIException('-28 : full', STORAGE_FULL_CODE) }),
      full: true,
    },
    {
      name: 'a quota refusal a few causes down',
      error: new Error('a', { cause: new Error('b', { cause: new DOMException('q', 'QuotaExceededError') }) }),
      full: true,
    },
    {
      name: 'another download failure',
      error: new LXException('发票下载失败', null, { cause: new CGIException('-2 : x', -2) }),
      full: false,
    },
    { name: 'a message that only names the quota', error: new Error('QuotaExceededError'), full: false },
    { name: 'an abort', error: new DOMException('aborted', 'AbortError'), full: false },
    { name: 'no error', error: null, full: false },
  ])('$name: $full', ({ error, full }) => {
    expect(isStorageFull(error)).toBe(full);
  });

  it('ends on a cause that loops back', () => {
    // The error is its own cause, so following causes would never end; the walk gives up after
    // MAX_CAUSES, 8 steps, and answers false.
    const error = new Error('loop') as Error & { cause?: unknown };
    error.cause = error;
    expect(isStorageFull(error)).toBe(false);
  });

  it('shows the translated text alone', () => {
    // `String()` goes through the overridden `toString`, which leaves out the name that Error
    // would put in front.
    expect(String(new StorageFullError('手机存储空间不足', new DOMException('q', 'QuotaExceededError')))).toBe(
      '手机存储空间不足',
    );
  });
});
