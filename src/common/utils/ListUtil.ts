export class ListUtil {
  /** A new list with the first occurrence of every value, in first-seen order. */
  static listDereplication<T>(list: readonly T[]): T[] {
    return [...new Set(list)];
  }
}
