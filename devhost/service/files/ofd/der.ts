/** A small DER writer: the few ASN.1 types a seal's signed value is made of. */

function lengthBytes(length: number): number[] {
  if (length < 0x80) return [length];
  // From 128 up, the first byte holds 0x80 plus the count of length bytes, which follow with the
  // high byte first: 300 becomes 0x82 0x01 0x2c.
  const bytes: number[] = [];
  for (let n = length; n > 0; n = Math.floor(n / 256)) bytes.unshift(n & 0xff);
  return [0x80 | bytes.length, ...bytes];
}

/**
 * The tag is written as a single byte, and the length counts the content alone, so nested values
 * must be encoded before their container.
 */
export function tlv(tag: number, content: Uint8Array): Uint8Array {
  const head = [tag, ...lengthBytes(content.length)];
  const out = new Uint8Array(head.length + content.length);
  out.set(head);
  out.set(content, head.length);
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const sequence = (...items: Uint8Array[]): Uint8Array => tlv(0x30, concat(items));

export function integer(value: number): Uint8Array {
  const bytes: number[] = [];
  let n = Math.trunc(value);
  // Testing after the first byte gives zero its one content byte. Flooring takes negatives down to
  // -1, not 0, so both signs end: -129 yields 0x7f, then gains 0xff below.
  do {
    bytes.unshift(n & 0xff);
    n = Math.floor(n / 256);
  } while (n !== 0 && n !== -1);
  // A positive number whose top bit is set needs a leading zero; a negative one a leading 0xFF.
  if (value >= 0 && bytes[0] & 0x80) bytes.unshift(0);
  if (value < 0 && !(bytes[0] & 0x80)) bytes.unshift(0xff);
  return tlv(0x02, Uint8Array.from(bytes));
}

export const octetString = (data: Uint8Array): Uint8Array => tlv(0x04, data);
/**
 * The leading zero is the number of unused bits in the last byte; the data is whole bytes.
 */
export const bitString = (data: Uint8Array): Uint8Array => tlv(0x03, concat([Uint8Array.of(0), data]));
export const ia5String = (text: string): Uint8Array =>
  tlv(
    0x16,
    Uint8Array.from(text, (ch) => ch.charCodeAt(0) & 0x7f),
  );
export const utf8String = (text: string): Uint8Array => tlv(0x0c, new TextEncoder().encode(text));
export const generalizedTime = (text: string): Uint8Array =>
  tlv(
    0x18,
    Uint8Array.from(text, (ch) => ch.charCodeAt(0)),
  );
/**
 * Wraps an already complete element, whose own tag stays inside.
 */
export const explicit = (n: number, content: Uint8Array): Uint8Array => tlv(0xa0 | n, content);

export function objectIdentifier(dotted: string): Uint8Array {
  const [first, second, ...rest] = dotted.split('.').map(Number);
  // The first two arcs share one number: 1.2 gives 42.
  const bytes = [first * 40 + second];
  for (const arc of rest) {
    const groups: number[] = [];
    // Base 128, high group first, with the top bit set on all but the last: 840 becomes 0x86 0x48.
    for (let n = arc; ; n = Math.floor(n / 128)) {
      groups.unshift((n % 128) | (groups.length > 0 ? 0x80 : 0));
      if (n < 128) break;
    }
    bytes.push(...groups);
  }
  return tlv(0x06, Uint8Array.from(bytes));
}
