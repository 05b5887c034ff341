/** Bounds that keep a crafted file from taking the preview's memory or time. */
export const OFD_LIMITS = {
  /** Entries of one archive; real invoices have a few dozen. */
  maxEntries: 2_000,
  /** Unpacked bytes of one archive, all entries together. */
  maxTotalBytes: 64 * 1024 * 1024,
  /** Unpacked bytes of one entry. */
  maxEntryBytes: 32 * 1024 * 1024,
  /** Unpacked to packed size above which an entry is a bomb, for entries above `ratioFloorBytes`. */
  maxRatio: 200,
  ratioFloorBytes: 1024 * 1024,
  /** Characters of one XML part, and how deep its elements may nest. */
  maxXmlChars: 8 * 1024 * 1024,
  maxXmlDepth: 64,
  /** An OFD inside a seal inside an OFD is drawn; one more level is not. */
  maxNesting: 2,
  /** Drawing objects of one page, templates and annotations included. */
  maxObjects: 200_000,
  /** Pixels of one decoded picture, as for PDF previews: a 300 dpi A4 scan has 8.7 million. */
  maxImagePixels: 16 * 1024 * 1024,
  /** Pixels of all pictures of one document together, decoded: what is past it is left out. */
  maxDocumentImagePixels: 32 * 1024 * 1024,
  /** Glyphs of one text object. */
  maxGlyphs: 100_000,
} as const;

/** A file that is no readable OFD, or one beyond the bounds above. */
export class OfdError extends Error {
  override readonly name = 'OfdError';
}

/** Opening or drawing went on past the preview's time limit. */
export class OfdTimeLimitError extends Error {
  override readonly name = 'OfdTimeLimitError';

  constructor(readonly limitMs: number) {
    super(`OFD not read or drawn within ${limitMs} ms`);
  }
}

/** A point in time that synchronous work checks between steps, so a file of endless work stops. */
export class OfdDeadline {
  private readonly end: number;

  constructor(readonly limitMs: number) {
    this.end = performance.now() + limitMs;
  }

  check(): void {
    if (performance.now() > this.end) throw new OfdTimeLimitError(this.limitMs);
  }
}
