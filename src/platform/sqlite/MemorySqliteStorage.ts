import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteStorage } from './SqliteEngine';

/**
 * Database "files" kept as bytes: an open database lives in SQLite's memory, made
 * from its file's bytes, and is written back to them when its last opener closes it.
 */
export class MemorySqliteStorage implements SqliteStorage {
  readonly files = new Map<string, Uint8Array>();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  open(path: string): Database {
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    const bytes = this.files.get(path);
    if (bytes && bytes.length > 0) {
      const { capi, wasm } = this.sqlite3;
      const pointer = wasm.allocFromTypedArray(bytes);
      const rc = capi.sqlite3_deserialize(
        db,
        'main',
        pointer,
        bytes.length,
        bytes.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) {
        db.close();
        throw Object.assign(new Error(`cannot load ${path}: ${capi.sqlite3_js_rc_str(rc)}`), { resultCode: rc });
      }
    }
    return db;
  }

  beforeClose(path: string, db: Database): void {
    this.files.set(path, this.sqlite3.capi.sqlite3_js_db_export(db));
  }

  import(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, new Uint8Array(bytes));
    return Promise.resolve();
  }

  export(path: string): Uint8Array | null {
    const bytes = this.files.get(path);
    return bytes ? new Uint8Array(bytes) : null;
  }

  delete(path: string): boolean {
    return this.files.delete(path);
  }
}
