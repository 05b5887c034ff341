const encoder = new TextEncoder();

function percentByte(byte: number): string {
  return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
}

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * A text as a URL query component: its UTF-8 bytes, letters, digits and "-._~" kept, a
 * space as "+", every other byte as "%XX" (upper-case). Unlike `encodeURIComponent`, which
 * keeps "!'()*" and writes a space as "%20".
 */
export function encodeQueryComponent(text: string): string {
  let encoded = '';
  for (const byte of encoder.encode(text)) {
    if (isUnreserved(byte)) encoded += String.fromCharCode(byte);
    else if (byte === 0x20) encoded += '+';
    else encoded += percentByte(byte);
  }
  return encoded;
}

function isControl(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/**
 * One part of a file name made from server values. Whatever could make the name leave its
 * directory or name another path (path separators, the dots of a "..", NUL and other
 * control characters) is percent-encoded, and so are "%" itself and the "_" that separates
 * the parts, so that two different values never give the same name ("a_b" + "c" and
 * "a" + "b_c" would). Ordinary numbers, codes and extensions stay as they are.
 */
export function fileNameComponent(value: string): string {
  const dotsUnsafe = value.includes('..');
  let name = '';
  for (const character of value) {
    const code = character.codePointAt(0) ?? 0;
    const unsafe =
      character === '/' ||
      character === '\\' ||
      character === '%' ||
      character === '_' ||
      isControl(code) ||
      (dotsUnsafe && character === '.');
    if (!unsafe) name += character;
    else for (const byte of encoder.encode(character)) name += percentByte(byte);
  }
  return name;
}
