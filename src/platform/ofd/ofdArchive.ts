import { unzipSync, type UnzipFileInfo } from 'fflate';
import { OFD_LIMITS, OfdError } from './ofdLimits';
import { looksLikeZip } from './ofdSignature';

/**
 * The archive path a reference names, read from the folder `baseDir` ("" for the root): "/" at
 * the start means the root, "\\" counts as "/", "." and ".." are resolved. Null when it would leave
 * the archive.
 */
export function resolveArchivePath(baseDir: string, ref: string): string | null {
  const cleaned = ref.trim().replace(/\\/g, '/');
  const absolute = cleaned.startsWith('/');
  const parts = absolute ? [] : baseDir.split('/').filter((part) => part !== '');
  for (const part of cleaned.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return null;
      parts.pop();
    } else parts.push(part);
  }
  return parts.length === 0 ? null : parts.join('/');
}

/** The folder of an archive path, "" for the root. */
export function dirOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

/**
 * The entries of an OFD archive, unpacked within bounds (entry count, total size, size ratio)
 * and found by path without regard to case: producers spell "Tpls" as "TPLS" and "Doc_0" as "doc_0".
 */
export class OfdArchive {
  private readonly entries = new Map<string, Uint8Array>();

  private constructor(files: Record<string, Uint8Array>) {
    for (const [name, data] of Object.entries(files)) {
      const path = resolveArchivePath('', name);
      // Names that climb out of the archive are left out, not followed.
      if (path !== null && !name.includes('..')) this.entries.set(path.toLowerCase(), data);
    }
  }

  static open(bytes: Uint8Array): OfdArchive {
    if (!looksLikeZip(bytes)) throw new OfdError('not an OFD archive');
    let count = 0;
    let total = 0;
    const check = (info: UnzipFileInfo): boolean => {
      count++;
      total += info.originalSize;
      if (count > OFD_LIMITS.maxEntries) throw new OfdError('OFD archive has too many entries');
      if (info.originalSize > OFD_LIMITS.maxEntryBytes || total > OFD_LIMITS.maxTotalBytes) {
        throw new OfdError('OFD archive unpacks too large');
      }
      if (info.originalSize > OFD_LIMITS.ratioFloorBytes && info.originalSize > info.size * OFD_LIMITS.maxRatio) {
        throw new OfdError('OFD archive entry is packed beyond any real ratio');
      }
      // Folders, and methods other than stored and deflated, have nothing to draw.
      return !info.name.endsWith('/') && (info.compression === 0 || info.compression === 8);
    };
    let files: Record<string, Uint8Array>;
    try {
      files = unzipSync(bytes, { filter: check });
    } catch (error) {
      if (error instanceof OfdError) throw error;
      throw new OfdError(`OFD archive cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    }
    return new OfdArchive(files);
  }

  /** The entry at a resolved path, or null. */
  file(path: string | null): Uint8Array | null {
    if (path === null) return null;
    return this.entries.get(path.toLowerCase()) ?? null;
  }

  /** The entry a reference from `baseDir` names, or null. */
  find(baseDir: string, ref: string): { path: string; data: Uint8Array } | null {
    const path = resolveArchivePath(baseDir, ref);
    const data = this.file(path);
    return path !== null && data ? { path, data } : null;
  }
}
