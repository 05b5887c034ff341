/** How the show page previews a file; each member's value is its text form. */
export enum ReceiptShowPageFileType {
  pdf = 'ReceiptShowPageFileType.pdf',
  image = 'ReceiptShowPageFileType.image',
  ofd = 'ReceiptShowPageFileType.ofd',
  unknown = 'ReceiptShowPageFileType.unknown',
}

/** Bare endings (no dot) in the order they are tested. */
const ENDINGS: readonly [string, ReceiptShowPageFileType][] = [
  ['pdf', ReceiptShowPageFileType.pdf],
  ['jpg', ReceiptShowPageFileType.image],
  ['jpeg', ReceiptShowPageFileType.image],
  ['png', ReceiptShowPageFileType.image],
  ['ofd', ReceiptShowPageFileType.ofd],
];

/** The file type of a local path by how its lower-case text ends ("A.PDF" and "xpng" count too). */
export function fileTypeOfUrl(url: string): ReceiptShowPageFileType {
  const lower = url.toLowerCase();
  return ENDINGS.find(([ending]) => lower.endsWith(ending))?.[1] ?? ReceiptShowPageFileType.unknown;
}

/** The text after the last "." of the path's last part; the whole last part when it has no ".". */
export function extensionOfUrl(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  return last.slice(last.lastIndexOf('.') + 1);
}

/** The name the file is shared under: the given name, ".", and the path's extension. */
export function sharedFileName(url: string, fileName: string): string {
  return `${fileName}.${extensionOfUrl(url)}`;
}
