// Loaded by e2e/foundation.e2e.ts into the module page (same origin, so the same OPFS and
// localStorage as the module): the real file and preference stores, reachable from the test.
import { PelnoxApi } from '../../src/common/api/PelnoxApi';
import { FileUtils } from '../../src/common/utils/FileUtils';
import { LXPreferences } from '../../src/common/utils/LXPreferences';
import { browserPlatform } from '../../src/platform/browserPlatform';
import { setPlatform } from '../../src/platform/Platform';

const current = browserPlatform();
setPlatform(current);

const lab = {
  nimboBasePath: () => PelnoxApi.nimboBasePath(),
  fileSizeAtPath: (path: string) => FileUtils.fileSizeAtPath(path),
  exists: (path: string) => current.files().exists(path),
  createDirectory: (path: string) => current.files().createDirectory(path),
  write: (path: string, text: string) => current.files().write(path, new TextEncoder().encode(text)),
  readText: async (path: string) => (await current.files().read(path)).text(),
  setPreference: (key: string, value: unknown) => LXPreferences.shared().setStorage(key, value),
  getPreference: (key: string) => LXPreferences.shared().getStorage(key),
};

export type FoundationLab = typeof lab;
(window as unknown as { foundationLab: FoundationLab }).foundationLab = lab;
