import { platform } from '../../platform/Platform';

export class FileUtils {
  /** The size in bytes of the file at `path`; 0 when there is none (nothing, or a directory). */
  static async fileSizeAtPath(path: string): Promise<number> {
    const files = platform().files();
    if (!(await files.isFile(path))) return 0;
    return files.size(path);
  }
}
