/* eslint-disable @typescript-eslint/require-await -- localStorage is synchronous behind an async interface: its failures (quota, blocked storage) must reject */
import { KeyValueStore, StoredValue } from './KeyValueStore';

const PREFIX = 'nimbo.pref.';

/** Preferences in localStorage, each kept as JSON {type, value} so its type survives. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async get(key: string): Promise<StoredValue | undefined> {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      const parsed = JSON.parse(raw) as StoredValue;
      return isStoredValue(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
}

function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value !== 'object' || value === null) return false;
  const { type, value: v } = value as { type?: unknown; value?: unknown };
  return (
    (type === 'string' && typeof v === 'string') ||
    ((type === 'int' || type === 'double') && typeof v === 'number') ||
    (type === 'bool' && typeof v === 'boolean')
  );
}
