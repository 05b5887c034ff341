import { serveWorkerJob } from '../workers/workerJobScope';
import type { OpfsWriteJob, OpfsWriteResult } from './opfsWriteJob';

/** A synchronous access handle as Safari 16 (promises) and later engines (plain values) give it. */
interface AccessHandle {
  truncate(size: number): void | Promise<void>;
  write(buffer: Uint8Array, options: { at: number }): number | Promise<number>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

/**
 * Writes one file of the origin private file system through a synchronous access handle, for
 * engines whose file handles have no `createWritable` (Safari before 26). Safari 16 answered the
 * handle's methods with promises, later engines synchronously: every answer is awaited.
 */
serveWorkerJob<OpfsWriteJob, OpfsWriteResult, never, never>(async (job) => {
  let dir = await navigator.storage.getDirectory();
  for (const segment of job.directory) dir = await dir.getDirectoryHandle(segment);
  const file = await dir.getFileHandle(job.name, { create: true });
  const access: AccessHandle = await file.createSyncAccessHandle();
  try {
    await access.truncate(0);
    const bytes = new Uint8Array(job.bytes);
    let written = 0;
    while (written < bytes.byteLength) {
      const count = await access.write(bytes.subarray(written), { at: written });
      if (count <= 0) throw new Error(`could not write ${job.name}: the device took no more bytes`);
      written += count;
    }
    await access.flush();
  } finally {
    await access.close();
  }
  return { result: { size: job.bytes.byteLength }, transfer: [] };
});
