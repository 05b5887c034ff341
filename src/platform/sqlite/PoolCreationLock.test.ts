import { describe, expect, it } from 'vitest';
import { PoolLockEnvironment, withPoolCreationLock } from './PoolCreationLock';

/** An origin file system whose one lock file gives its access handle to one holder at a time. */
function lockFileSystem(): PoolLockEnvironment['directory'] {
  let held = false;
  const file = {
    createSyncAccessHandle: () => {
      if (held) return Promise.reject(new DOMException('held', 'NoModificationAllowedError'));
      held = true;
      return Promise.resolve({ close: () => void (held = false) });
    },
  };
  const root = { getFileHandle: () => Promise.resolve(file) };
  return () => Promise.resolve(root as unknown as FileSystemDirectoryHandle);
}

/** Two installs started at once; each notes when it begins and ends. */
async function twoAtOnce(environment: PoolLockEnvironment): Promise<string[]> {
  const events: string[] = [];
  const install = (name: string) => async () => {
    events.push(`${name} begins`);
    await new Promise((resolve) => setTimeout(resolve, 20));
    events.push(`${name} ends`);
    return name;
  };
  const results = await Promise.all([
    withPoolCreationLock(install('a'), environment),
    withPoolCreationLock(install('b'), environment),
  ]);
  expect(results).toEqual(['a', 'b']);
  return events;
}

describe('withPoolCreationLock without the Web Locks API', () => {
  it('lets one install run at a time through the lock file', async () => {
    const events = await twoAtOnce({
      directory: lockFileSystem(),
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    });
    expect(events).toEqual(['a begins', 'a ends', 'b begins', 'b ends']);
  });

  it('goes on without the lock where there is no file system to hold one (the install then fails on its own)', async () => {
    const events = await twoAtOnce({});
    expect(events.slice(0, 2)).toEqual(['a begins', 'b begins']);
  });

  it('goes on without the lock when another instance keeps the file past the wait', async () => {
    const directory = lockFileSystem();
    const file = await (await directory!()).getFileHandle('x');
    await file.createSyncAccessHandle();
    let clock = 0;
    const result = await withPoolCreationLock(() => Promise.resolve('installed'), {
      directory,
      now: () => clock,
      sleep: (ms) => Promise.resolve(void (clock += ms)),
    });
    expect(result).toBe('installed');
    expect(clock).toBeGreaterThanOrEqual(10_000);
  });
});
