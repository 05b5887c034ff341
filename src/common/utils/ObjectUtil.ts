export class ObjectUtil {
  /** True when `text` has at least one character. */
  static isNotEmptyString(text: string | null | undefined): boolean {
    return typeof text === 'string' && text.length > 0;
  }
}
