// Two instances starting at the same moment on an origin without a pool would each find the
// pool's directory empty, each create its own files and each make a database in them: twelve
// files, two databases under one name, and which one a later open takes is chance. One
// instance at a time lists, creates and takes the pool's files.

export const POOL_LOCK_NAME = 'nimbo-sqlite-pool';
const LOCK_FILE_NAME = '.nimbo-sqlite-pool.lock';

/** How long the fallback waits for the other instance before it goes on without the lock. */
const FALLBACK_WAIT_MS = 10_000;
const FALLBACK_RETRY_MS = 50;

export interface PoolLockEnvironment {
  locks?: LockManager;
  /** The origin private file system's root, for the fallback's lock file. */
  directory?: () => Promise<FileSystemDirectoryHandle>;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

function workerEnvironment(): PoolLockEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    locks: nav?.locks,
    directory: nav?.storage?.getDirectory ? () => nav.storage.getDirectory() : undefined,
  };
}

/** Runs `install` while no other instance of the origin installs the pool. */
export async function withPoolCreationLock<T>(
  install: () => Promise<T>,
  environment: PoolLockEnvironment = workerEnvironment(),
): Promise<T> {
  if (environment.locks) return environment.locks.request(POOL_LOCK_NAME, { mode: 'exclusive' }, install);
  const release = await takeLockFile(environment);
  try {
    return await install();
  } finally {
    release();
  }
}

/**
 * Without the Web Locks API: an access handle on a lock file, which the file system gives to
 * one instance at a time. Where there is no such handle the pool cannot open either, and
 * `install` fails on its own; an instance that keeps the file longer than the wait goes on
 * without it rather than never opening.
 */
async function takeLockFile(environment: PoolLockEnvironment): Promise<() => void> {
  const unlocked = (): void => undefined;
  if (!environment.directory) return unlocked;
  const sleep = environment.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const now = environment.now ?? (() => Date.now());
  let file: FileSystemFileHandle;
  try {
    file = await (await environment.directory()).getFileHandle(LOCK_FILE_NAME, { create: true });
  } catch {
    return unlocked;
  }
  const until = now() + FALLBACK_WAIT_MS;
  for (;;) {
    try {
      const handle = await file.createSyncAccessHandle();
      return () => handle.close();
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NoModificationAllowedError') || now() >= until)
        return unlocked;
      await sleep(FALLBACK_RETRY_MS);
    }
  }
}
