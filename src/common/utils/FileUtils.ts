import { platform } from '../../platform/Platform';

export class FileUtils {
  /** The size in bytes of the file at `path`; 0 when there is none. */
  static async fileSizeAtPath(path: string): Promise<number> {
    const files = platform().files();
    if (!(await files.exists(path))) return 0;
    return files.size(path);
  }
}
