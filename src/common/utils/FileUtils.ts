import { platform } from '../../platform/Platform';

/**
 * The characters that reorder the text around them without showing: the embeddings and
 * overrides (U+202A–202E), the isolates (U+2066–2069) and the marks LRM, RLM and ALM. In a
 * file name they make "gnp.exe" read as "exe.png".
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/gu;

export class FileUtils {
  /** The size in bytes of the file at `path`; 0 when there is none (nothing, or a directory). */
  static async fileSizeAtPath(path: string): Promise<number> {
    const files = platform().files();
    if (!(await files.isFile(path))) return 0;
    return files.size(path);
  }

  /** `name` without bidirectional control characters, so that a file name reads as it is. */
  static withoutBidiControls(name: string): string {
    return name.replace(BIDI_CONTROLS, '');
  }
}
