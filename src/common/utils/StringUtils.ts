const ZERO_WIDTH_SPACE = '\u200B';

export class StringUtils {
  /** Lets a long text wrap at any character: a leading space, then U+200B after every code point. */
  static breakWord(text: string): string {
    if (text.length === 0) return text;
    let result = ' ';
    for (const character of text) result += character + ZERO_WIDTH_SPACE;
    return result;
  }
}
