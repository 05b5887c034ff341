/**
 * What one print may take, like the preview's budget: images above this many pixels are left
 * out (a 300 dpi A4 scan has 8.7 million; a crafted 1.6 MB PNG asks for 400 million).
 */
export const PRINT_MAX_IMAGE_PIXELS = 16 * 1024 * 1024;

/** Decoded bytes of one page's content streams; an invoice's are a few hundred kilobytes. */
export const PRINT_MAX_CONTENT_BYTES = 16 * 1024 * 1024;

/** Nesting of page tree nodes and of forms inside forms: real files use a handful. */
export const PRINT_MAX_TREE_DEPTH = 32;

/** Page tree nodes visited to find the first page. */
export const PRINT_MAX_TREE_NODES = 10_000;

/** Annotations drawn from one page. */
export const PRINT_MAX_ANNOTATIONS = 256;

/** An input the print leaves out because it asks for more than the budget. */
export class PrintBudgetError extends Error {
  constructor(what: string) {
    super(`over the print budget: ${what}`);
    this.name = 'PrintBudgetError';
  }
}
