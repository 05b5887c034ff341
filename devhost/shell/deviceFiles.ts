import { DOCUMENTS_ROOT, EXTERNAL_ROOT, pathSegments } from '../../src/platform/files/FileStore';
import type { FileStore } from '../../src/platform/files/FileStore';
import { browserFileStore, fileStoreKind } from '../../src/platform/files/browserFileStore';
import { IndexedDbFileStore } from '../../src/platform/files/IndexedDbFileStore';

/**
 * The module's file store as the host sees it: the same origin's OPFS, where each segment of a
 * module path is a directory from the root, or the module's IndexedDB store where OPFS is off.
 */
export function moduleFiles(isAndroid: boolean): FileStore {
  return browserFileStore(isAndroid);
}

/** A path the module may have the host write or read: absolute, no "..", under its own roots. */
export function checkedModulePath(path: unknown, isAndroid: boolean): string {
  if (typeof path !== 'string') throw new Error('路径必须是字符串');
  const segments = pathSegments(path);
  const roots = [DOCUMENTS_ROOT, ...(isAndroid ? [EXTERNAL_ROOT] : [])].map((r) => r.slice(1));
  if (segments.length < 2 || !roots.includes(segments[0])) throw new Error(`路径不在模块目录内：${path}`);
  return path;
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

interface RemovableDirectory {
  keys(): AsyncIterable<string>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
}

/** Removes everything the module stored in OPFS (its database and files). */
export async function clearModuleStorage(): Promise<void> {
  if ((await fileStoreKind()) === 'indexeddb') {
    await new IndexedDbFileStore(false).clear();
    return;
  }
  const root = (await navigator.storage.getDirectory()) as unknown as RemovableDirectory;
  const names: string[] = [];
  for await (const name of root.keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}
