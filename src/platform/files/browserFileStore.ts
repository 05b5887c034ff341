import { FileStore } from './FileStore';
import { IndexedDbFileStore } from './IndexedDbFileStore';
import { OpfsFileStore } from './OpfsFileStore';

/** The origin private file system answers (it is missing, or refused in an ephemeral data store). */
async function opfsAnswers(): Promise<boolean> {
  try {
    if (typeof navigator.storage?.getDirectory !== 'function') return false;
    await navigator.storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

let chosen: Promise<'opfs' | 'indexeddb'> | null = null;

/**
 * Which store the origin keeps the module's files in: OPFS where it answers, else IndexedDB.
 * The host shell of the same origin asks the same question, so both sides use one store.
 */
export function fileStoreKind(): Promise<'opfs' | 'indexeddb'> {
  return (chosen ??= opfsAnswers().then((ok) => (ok ? 'opfs' : 'indexeddb')));
}

/** The module's file store in a browser, on the store `fileStoreKind` names. */
export function browserFileStore(hasExternal: boolean): FileStore {
  const store = fileStoreKind().then((kind) =>
    kind === 'opfs' ? new OpfsFileStore(hasExternal) : new IndexedDbFileStore(hasExternal),
  );
  const on =
    <A extends unknown[], R>(run: (files: FileStore, ...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> =>
      run(await store, ...args);
  return {
    documentsDirectory: on((files) => files.documentsDirectory()),
    externalStorageDirectory: on((files) => files.externalStorageDirectory()),
    exists: on((files, path: string) => files.exists(path)),
    isFile: on((files, path: string) => files.isFile(path)),
    createDirectory: on((files, path: string) => files.createDirectory(path)),
    size: on((files, path: string) => files.size(path)),
    write: on((files, path: string, data: Uint8Array | Blob) => files.write(path, data)),
    read: on((files, path: string) => files.read(path)),
  };
}
