import { DOCUMENTS_ROOT, EXTERNAL_ROOT, FileStore, pathSegments } from './FileStore';

// Files are kept as bytes: WebKit cannot store a Blob in an ephemeral data store's IndexedDB.
type Entry = { kind: 'directory' } | { kind: 'file'; bytes: ArrayBuffer };

export const FILE_DATABASE_NAME = 'nimbo-files';
const ENTRIES = 'entries';

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles when the transaction is durable: a put's own success comes before its commit, and a
 * commit over quota still aborts afterwards (QuotaExceededError), leaving nothing written.
 */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const failed = (): void =>
      reject(transaction.error ?? new DOMException('IndexedDB transaction aborted', 'AbortError'));
    transaction.onabort = failed;
  });
}

/**
 * The file store where the origin has no usable private file system (WebKit with it off, an
 * ephemeral data store): one IndexedDB object store of entries keyed by their normalised
 * path, directories included, so that the same paths behave as they do on OPFS.
 */
export class IndexedDbFileStore implements FileStore {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly hasExternal: boolean) {}

  async documentsDirectory(): Promise<string> {
    await this.ensureDirectory(DOCUMENTS_ROOT);
    return DOCUMENTS_ROOT;
  }

  async externalStorageDirectory(): Promise<string | null> {
    if (!this.hasExternal) return null;
    await this.ensureDirectory(EXTERNAL_ROOT);
    return EXTERNAL_ROOT;
  }

  async exists(path: string): Promise<boolean> {
    const key = normalised(path);
    return key === '' || (await this.entry(key)) !== undefined;
  }

  async isFile(path: string): Promise<boolean> {
    const key = normalised(path);
    return key !== '' && (await this.entry(key))?.kind === 'file';
  }

  async createDirectory(path: string): Promise<void> {
    const key = normalised(path);
    if (key === '') return;
    await this.requireParent(key);
    const existing = await this.entry(key);
    if (existing?.kind === 'file') throw new Error(`a file is at ${path}`);
    if (!existing) await this.put(key, { kind: 'directory' });
  }

  async size(path: string): Promise<number> {
    return (await this.read(path)).size;
  }

  /** Resolves once the file is committed; a full store rejects with QuotaExceededError and keeps nothing of it. */
  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const key = normalised(path);
    // Read before the transaction: it would commit itself while a Blob is read.
    const bytes = data instanceof Uint8Array ? data.slice().buffer : await data.arrayBuffer();
    // Like a write on OPFS, which makes the directories on the way.
    const segments = key.split('/');
    const directories = segments.slice(0, -1).map((_, depth) => segments.slice(0, depth + 1).join('/'));
    const existing = await Promise.all([...directories, key].map((entryKey) => this.entry(entryKey)));
    directories.forEach((directory, i) => {
      if (existing[i]?.kind === 'file') throw new Error(`a file is at /${directory}`);
    });
    if (existing[directories.length]?.kind === 'directory') throw new Error(`a directory is at ${path}`);
    const db = await this.open();
    // Flushed to disk before it completes: the host answers the download's success on it.
    const transaction = db.transaction(ENTRIES, 'readwrite', { durability: 'strict' });
    const done = committed(transaction);
    const entries = transaction.objectStore(ENTRIES);
    directories.forEach((directory, i) => {
      if (!existing[i]) entries.put({ kind: 'directory' } satisfies Entry, directory);
    });
    entries.put({ kind: 'file', bytes } satisfies Entry, key);
    await done;
  }

  async read(path: string): Promise<Blob> {
    const entry = await this.entry(normalised(path));
    if (entry?.kind !== 'file') throw new Error(`no file at ${path}`);
    return new Blob([entry.bytes]);
  }

  /** Removes every entry (the simulated host's reset). */
  async clear(): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(ENTRIES, 'readwrite');
    const done = committed(transaction);
    transaction.objectStore(ENTRIES).clear();
    await done;
  }

  private async ensureDirectory(root: string): Promise<void> {
    const key = normalised(root);
    if (!(await this.entry(key))) await this.put(key, { kind: 'directory' });
  }

  private async requireParent(key: string): Promise<void> {
    const parent = key.slice(0, Math.max(0, key.lastIndexOf('/')));
    if (parent === '') return;
    if ((await this.entry(parent))?.kind !== 'directory') throw new Error(`no directory at /${parent}`);
  }

  private async entry(key: string): Promise<Entry | undefined> {
    const db = await this.open();
    return requested(
      db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(key) as IDBRequest<Entry | undefined>,
    );
  }

  private async put(key: string, entry: Entry): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(ENTRIES, 'readwrite');
    const done = committed(transaction);
    transaction.objectStore(ENTRIES).put(entry, key);
    await done;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const request = indexedDB.open(FILE_DATABASE_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(ENTRIES);
      this.database = requested(request);
      this.database.catch(() => {
        this.database = null;
      });
    }
    return this.database;
  }
}

/** "/documents/a/b.pdf" → "documents/a/b.pdf"; the root is "". */
function normalised(path: string): string {
  return pathSegments(path).join('/');
}
