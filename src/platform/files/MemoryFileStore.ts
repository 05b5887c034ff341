/* eslint-disable @typescript-eslint/require-await -- stands in for an async device interface: methods stay async so that a failure rejects, as the device's would */
import { DOCUMENTS_ROOT, EXTERNAL_ROOT, FileStore, pathSegments } from './FileStore';

/** In-memory file store for tests; directories must be created like on a real disk. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>([DOCUMENTS_ROOT]);

  constructor(private readonly hasExternal = false) {
    if (hasExternal) this.directories.add(EXTERNAL_ROOT);
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_ROOT;
  }

  async externalStorageDirectory(): Promise<string | null> {
    return this.hasExternal ? EXTERNAL_ROOT : null;
  }

  async exists(path: string): Promise<boolean> {
    const key = normalise(path);
    return this.files.has(key) || this.directories.has(key);
  }

  async isFile(path: string): Promise<boolean> {
    return this.files.has(normalise(path));
  }

  async createDirectory(path: string): Promise<void> {
    const key = normalise(path);
    if (!this.directories.has(parentOf(key))) throw new Error(`no such directory: ${parentOf(key)}`);
    this.directories.add(key);
  }

  async size(path: string): Promise<number> {
    const file = this.files.get(normalise(path));
    if (!file) throw new Error(`no such file: ${path}`);
    return file.byteLength;
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const key = normalise(path);
    if (!this.directories.has(parentOf(key))) throw new Error(`no such directory: ${parentOf(key)}`);
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    this.files.set(key, bytes);
  }

  async read(path: string): Promise<Blob> {
    const file = this.files.get(normalise(path));
    if (!file) throw new Error(`no such file: ${path}`);
    return new Blob([file.slice()]);
  }
}

function normalise(path: string): string {
  return '/' + pathSegments(path).join('/');
}

function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}
