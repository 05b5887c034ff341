import { startWorkerJobs } from '../workers/runWorkerJob';
import { DOCUMENTS_ROOT, EXTERNAL_ROOT, FileStore, pathSegments } from './FileStore';
import OpfsWriteWorker from './opfsWrite.worker.ts?worker';
import type { OpfsWriteJob, OpfsWriteResult } from './opfsWriteJob';

/**
 * The file store on the Origin Private File System: "/documents/a/b.pdf" is the file
 * b.pdf in directory a of directory documents at the OPFS root. The host shell, being
 * same-origin, writes downloads through the same mapping.
 */
export class OpfsFileStore implements FileStore {
  constructor(private readonly hasExternal: boolean) {}

  async documentsDirectory(): Promise<string> {
    await this.directory([DOCUMENTS_ROOT.slice(1)], true);
    return DOCUMENTS_ROOT;
  }

  async externalStorageDirectory(): Promise<string | null> {
    if (!this.hasExternal) return null;
    await this.directory([EXTERNAL_ROOT.slice(1)], true);
    return EXTERNAL_ROOT;
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) return true;
    const parent = await this.directory(segments, false).catch(() => null);
    if (!parent) return false;
    // A name is either a file or a directory; NotFoundError means neither.
    for (const probe of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        await probe();
        return true;
      } catch {
        // try the other kind
      }
    }
    return false;
  }

  async isFile(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) return false; // the root is a directory
    const parent = await this.directory(segments, false).catch(() => null);
    if (!parent) return false;
    // A directory of that name fails with TypeMismatchError, no entry with NotFoundError.
    return parent.getFileHandle(name).then(
      () => true,
      () => false,
    );
  }

  async createDirectory(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) return;
    const parent = await this.directory(segments, false);
    await parent.getDirectoryHandle(name, { create: true });
  }

  async size(path: string): Promise<number> {
    return (await (await this.fileHandle(path, false)).getFile()).size;
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const handle = await this.fileHandle(path, true);
    // Safari before 26 has no writable streams on OPFS files: a worker's access handle writes there.
    if (typeof handle.createWritable !== 'function') return writeInWorker(path, data);
    const writable = await handle.createWritable();
    try {
      await writable.write(data instanceof Uint8Array ? new Blob([data.slice()]) : data);
    } finally {
      await writable.close();
    }
  }

  async read(path: string): Promise<Blob> {
    return (await this.fileHandle(path, false)).getFile();
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`not a file path: ${path}`);
    const parent = await this.directory(segments, false);
    return parent.getFileHandle(name, { create });
  }

  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  }
}

/** A write that has not ended by then is taken as failed (a stuck worker, a held file). */
const WORKER_WRITE_TIME_LIMIT_MS = 60_000;

/** Writes a file through a synchronous access handle in a one-job worker. */
async function writeInWorker(path: string, data: Uint8Array | Blob): Promise<void> {
  const segments = pathSegments(path);
  const name = segments.pop() ?? '';
  const bytes = data instanceof Uint8Array ? data.slice().buffer : await data.arrayBuffer();
  const job: OpfsWriteJob = { directory: segments, name, bytes };
  const writer = startWorkerJobs<OpfsWriteJob, OpfsWriteResult>(OpfsWriteWorker, 'opfs-write');
  try {
    await writer.run(job, [bytes], WORKER_WRITE_TIME_LIMIT_MS);
  } finally {
    writer.end();
  }
}
