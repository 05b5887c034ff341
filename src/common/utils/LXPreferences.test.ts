import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../test/support/FakeHost';
import { MemoryKeyValueStore } from '../../platform/kv/KeyValueStore';
import { platform, setPlatform } from '../../platform/Platform';
import { LXPreferences, PreferenceKeys } from './LXPreferences';

let host: FakeHost;
afterEach(() => {
  host.close();
  vi.restoreAllMocks();
});

describe('LXPreferences', () => {
  it('reads a key never written as false', async () => {
    host = new FakeHost();
    expect(await LXPreferences.shared().getStorage(PreferenceKeys.bindKivoTipHasShow)).toBe(false);
  });

  it.each([
    [true, true, { type: 'bool', value: true }],
    [false, false, { type: 'bool', value: false }],
    [7, 7, { type: 'int', value: 7 }],
    [2.5, 2.5, { type: 'double', value: 2.5 }],
    ['abc', 'abc', { type: 'string', value: 'abc' }],
    ['123', 123, { type: 'string', value: '123' }],
    ['true', true, { type: 'string', value: 'true' }],
    ['{"a":[1]}', { a: [1] }, { type: 'string', value: '{"a":[1]}' }],
    ['', '', { type: 'string', value: '' }],
  ])('stores %j by its type and reads back %j', async (written, read, stored) => {
    const store = new MemoryKeyValueStore();
    host = new FakeHost({ preferences: store });
    await LXPreferences.shared().setStorage('k', written);
    expect(store.values.get('k')).toEqual(stored);
    expect(await LXPreferences.shared().getStorage('k')).toEqual(read);
  });

  it.each([[null], [undefined], [{ a: 1 }], [[1]]])('does not store %j', async (value) => {
    const store = new MemoryKeyValueStore();
    host = new FakeHost({ preferences: store });
    await LXPreferences.shared().setStorage('k', value);
    expect(store.values.size).toBe(0);
  });

  it('asks the platform for the store once and again after a failure', async () => {
    host = new FakeHost();
    const real = platform();
    const preferences = vi
      .fn()
      .mockRejectedValueOnce(new Error('locked'))
      .mockImplementation(() => real.preferences());
    setPlatform({ ...real, preferences });
    await expect(LXPreferences.shared().getStorage('k')).rejects.toThrow('locked');
    await LXPreferences.shared().setStorage('k', true);
    expect(await LXPreferences.shared().getStorage('k')).toBe(true);
    expect(preferences).toHaveBeenCalledTimes(2);
  });

  it('isJson is true only for texts a JSON parser accepts whole', () => {
    expect(['1', '"a"', 'null', '[1]', 'abc', '{', '1 2', ''].map((v) => LXPreferences.isJson(v))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect([LXPreferences.isJson(1), LXPreferences.isJson(null)]).toEqual([false, false]);
  });
});
