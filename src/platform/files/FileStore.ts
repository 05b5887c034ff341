/**
 * The module's file system: absolute paths ("/documents/nimbo/receipt/1_a_b.pdf") under two
 * roots, "/documents" and, on Android, "/external". In the browser each path segment is a
 * directory (or the file) of the Origin Private File System, starting at its root.
 */
export interface FileStore {
  documentsDirectory(): Promise<string>;
  /** Android's external storage directory; null where the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  /** Whether a file or a directory is at `path`. */
  exists(path: string): Promise<boolean>;
  /** Whether a file (not a directory) is at `path`. */
  isFile(path: string): Promise<boolean>;
  /** Creates one directory level; the parent must exist. */
  createDirectory(path: string): Promise<void>;
  /** Size in bytes; fails when no file is at `path`. */
  size(path: string): Promise<number>;
  write(path: string, data: Uint8Array | Blob): Promise<void>;
  read(path: string): Promise<Blob>;
}

export const DOCUMENTS_ROOT = '/documents';
export const EXTERNAL_ROOT = '/external';
export const PATH_SEPARATOR = '/';

/** Splits an absolute store path into its segments, refusing ".." and empty names. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const segments = path.split('/').filter((s) => s.length > 0);
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || segment.includes('\0')) throw new Error(`bad path segment in ${path}`);
  }
  return segments;
}
