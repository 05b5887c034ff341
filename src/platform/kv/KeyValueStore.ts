/* eslint-disable @typescript-eslint/require-await -- the in-memory store stands in for an async device store and answers like it */
/** A stored preference keeps its type, so the text "123" and the integer 123 stay distinct. */
export type StoredValue =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'bool'; value: boolean };

/** The platform's persistent key-value preference store. */
export interface KeyValueStore {
  get(key: string): Promise<StoredValue | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();

  async get(key: string): Promise<StoredValue | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
  }
}
