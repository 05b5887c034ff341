/** Longest text (in bytes) decoded in script; longer ones go to `TextDecoder`. */
const SHORT_TEXT_BYTES = 1024;

/**
 * Decodes UTF-8 from the engine's memory, the way `new TextDecoder().decode(...)` does. A result
 * row holds many short texts, and each `TextDecoder` call costs about a microsecond before it
 * decodes anything: that call was most of the time of reading a large result. Short, well-formed
 * texts are decoded here; anything else (long, malformed, starting with a byte order mark, which
 * the decoder drops) goes to the decoder itself, so the results are the same.
 */
export class Utf8Text {
  private readonly decoder = new TextDecoder();
  private readonly units = new Uint16Array(SHORT_TEXT_BYTES);

  decode(heap: Uint8Array, start: number, length: number): string {
    if (length === 0) return '';
    const end = start + length;
    if (length > SHORT_TEXT_BYTES) return this.decoder.decode(heap.subarray(start, end));
    const units = this.units;
    let count = 0;
    let at = start;
    while (at < end) {
      const lead = heap[at];
      if (lead < 0x80) {
        units[count++] = lead;
        at += 1;
        continue;
      }
      let point: number;
      if (lead >= 0xc2 && lead <= 0xdf && at + 1 < end) {
        const b1 = heap[at + 1];
        if ((b1 & 0xc0) !== 0x80) return this.fallback(heap, start, end);
        point = ((lead & 0x1f) << 6) | (b1 & 0x3f);
        at += 2;
      } else if (lead >= 0xe0 && lead <= 0xef && at + 2 < end) {
        const b1 = heap[at + 1];
        const b2 = heap[at + 2];
        if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) return this.fallback(heap, start, end);
        point = ((lead & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
        // Overlong forms, surrogates and a leading byte order mark are the decoder's to handle.
        if (point < 0x800 || (point >= 0xd800 && point <= 0xdfff) || (point === 0xfeff && at === start))
          return this.fallback(heap, start, end);
        at += 3;
      } else if (lead >= 0xf0 && lead <= 0xf4 && at + 3 < end) {
        const b1 = heap[at + 1];
        const b2 = heap[at + 2];
        const b3 = heap[at + 3];
        if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80)
          return this.fallback(heap, start, end);
        point = ((lead & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
        if (point < 0x10000 || point > 0x10ffff) return this.fallback(heap, start, end);
        point -= 0x10000;
        units[count++] = 0xd800 | (point >> 10);
        units[count++] = 0xdc00 | (point & 0x3ff);
        at += 4;
        continue;
      } else {
        return this.fallback(heap, start, end);
      }
      units[count++] = point;
    }
    return String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]);
  }

  private fallback(heap: Uint8Array, start: number, end: number): string {
    return this.decoder.decode(heap.subarray(start, end));
  }
}
