/** What an invoice file holds, told by its first bytes (the stored extension may be wrong). */
export type PrintInputKind = 'pdf' | 'png' | 'jpeg';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return bytes.length >= at + prefix.length && prefix.every((value, i) => bytes[at + i] === value);
}

/** The file's kind, or null when it is none the print document can hold. */
export function printInputKind(bytes: Uint8Array): PrintInputKind | null {
  if (startsWith(bytes, PNG_SIGNATURE)) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  // A PDF header may follow some leading junk; readers look within the first kilobyte.
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 1024));
  if (head.includes('%PDF-')) return 'pdf';
  return null;
}
