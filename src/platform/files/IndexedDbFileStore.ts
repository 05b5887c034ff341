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

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const key = normalised(path);
    // Like a write on OPFS, which makes the directories on the way.
    const segments = key.split('/');
    for (let depth = 1; depth < segments.length; depth++) {
      const directory = segments.slice(0, depth).join('/');
      const existing = await this.entry(directory);
      if (existing?.kind === 'file') throw new Error(`a file is at /${directory}`);
      if (!existing) await this.put(directory, { kind: 'directory' });
    }
    if ((await this.entry(key))?.kind === 'directory') throw new Error(`a directory is at ${path}`);
    const bytes = data instanceof Uint8Array ? data.slice().buffer : await data.arrayBuffer();
    await this.put(key, { kind: 'file', bytes });
  }

  async read(path: string): Promise<Blob> {
    const entry = await this.entry(normalised(path));
    if (entry?.kind !== 'file') throw new Error(`no file at ${path}`);
    return new Blob([entry.bytes]);
  }

  /** Removes every entry (the simulated host's reset). */
  async clear(): Promise<void> {
    const db = await this.open();
    await requested(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).clear());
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
    await requested(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).put(entry, key));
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
