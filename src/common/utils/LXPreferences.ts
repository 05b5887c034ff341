import { KeyValueStore, StoredValue } from '../../platform/kv/KeyValueStore';
import { platform } from '../../platform/Platform';
import { logger } from './logger';
import { textForm } from './TextForm';
import { LazySingleton } from './LazySingleton';

/** Every preference key of the module (device-wide, shared by all mail accounts). */
export const PreferenceKeys = {
  /** The first history request (with "fetch_history_unsolved" true) has been answered. */
  pullHasFetchUnsolved: 'receipt_list_pull_has_fetch_unsolved_key',
  /** The bind-Kivo tip was closed and is not shown again. */
  bindKivoTipHasShow: 'receipt_list_page_bindkivo_tip_has_show',
  /** The one-time confirmation before swipe-deleting a mail invoice has been given. */
  deleteMailReceiptAlertDialogHasShow: 'receipt_list_page_delete_mail_receipt_alert_dialog_has_show',
} as const;

export type PreferenceValue = string | number | boolean;

/** Small values that survive restarts: a missing value reads false, a JSON text comes back decoded. */
export class LXPreferences {
  private static readonly one = new LazySingleton(() => new LXPreferences());
  private storage: KeyValueStore | null = null;

  /** The one instance of the process: a second `new LXPreferences()` hands out the first. */
  constructor() {
    return LXPreferences.one.adopt(this);
  }

  static shared(): LXPreferences {
    return LXPreferences.one.get();
  }

  async getStorage(key: string): Promise<unknown> {
    const stored = await (await this.initStorage()).get(key);
    if (stored === undefined) return false;
    if (LXPreferences.isJson(stored.value)) return JSON.parse(stored.value as string) as unknown;
    return stored.value;
  }

  /** Stores text, integer, double or boolean by its type; other values are not stored. Does not wait for the write. */
  async setStorage(key: string, value: unknown): Promise<void> {
    const storage = await this.initStorage();
    const typed = storedValueOf(value);
    if (!typed) return;
    storage.set(key, typed).catch((error: unknown) => logger.e(`setStorage ${key} failed: ${textForm(error)}`));
  }

  /** Forgets the store instance, so a test's new platform store is picked up. */
  static resetForTesting(): void {
    LXPreferences.one.reset();
  }

  /** True only for a text that a JSON parser accepts whole. */
  static isJson(value: unknown): boolean {
    if (typeof value !== 'string') return false;
    try {
      JSON.parse(value);
      return true;
    } catch {
      return false;
    }
  }

  private async initStorage(): Promise<KeyValueStore> {
    // A failure leaves `storage` absent, so the next operation asks again.
    return (this.storage ??= await platform().preferences());
  }
}

function storedValueOf(value: unknown): StoredValue | null {
  if (typeof value === 'string') return { type: 'string', value };
  if (typeof value === 'boolean') return { type: 'bool', value };
  if (typeof value === 'number') return Number.isInteger(value) ? { type: 'int', value } : { type: 'double', value };
  return null;
}
