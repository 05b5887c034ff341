import { PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, PDFObject, PDFRef } from 'pdf-lib';
import { PRINT_MAX_TREE_DEPTH, PRINT_MAX_TREE_NODES, PrintBudgetError } from './printBudget';

/** A box as [left, bottom, right, top] in default user space. */
export type PdfBox = [number, number, number, number];

/** The first page of a document with the entries it inherits from its ancestors resolved. */
export interface FirstPage {
  leaf: PDFDict;
  resources: PDFDict | undefined;
  /** The CropBox within the MediaBox, as a viewer shows the page. */
  box: PdfBox;
  /** Whether the CropBox cuts anything off the MediaBox. */
  cropped: boolean;
  /** Quarter turns clockwise, 0 to 3. */
  quarterTurns: number;
}

type Inherited = 'Resources' | 'MediaBox' | 'CropBox' | 'Rotate';

function resolve(doc: PDFDocument, value: PDFObject | undefined): PDFObject | undefined {
  return value instanceof PDFRef ? doc.context.lookup(value) : value;
}

function boxOf(doc: PDFDocument, value: PDFObject | undefined): PdfBox | null {
  const array = resolve(doc, value);
  if (!(array instanceof PDFArray) || array.size() !== 4) return null;
  const numbers = array.asArray().map((item) => resolve(doc, item));
  if (!numbers.every((item) => item instanceof PDFNumber)) return null;
  const [x1, y1, x2, y2] = numbers.map((item) => item.asNumber());
  return [Math.min(x1, x2), Math.min(y1, y2), Math.max(x1, x2), Math.max(y1, y2)];
}

function intersect(a: PdfBox, b: PdfBox): PdfBox {
  return [Math.max(a[0], b[0]), Math.max(a[1], b[1]), Math.min(a[2], b[2]), Math.min(a[3], b[3])];
}

/**
 * Finds the first page leaf depth first, each node visited once and no deeper than the limit,
 * so a tree whose nodes list the same child again and again (or themselves) costs its size, not
 * its paths. The inherited entries come from the path walked, not from `Parent` links.
 */
export function firstPage(doc: PDFDocument): FirstPage {
  const root = resolve(doc, doc.catalog.get(PDFName.of('Pages')));
  if (!(root instanceof PDFDict)) throw new Error('PDF without a page tree');
  const visited = new Set<PDFObject>([root]);
  // Each entry: a node and the chain of its ancestors, nearest last.
  const stack: { node: PDFDict; path: PDFDict[] }[] = [{ node: root, path: [] }];
  while (stack.length > 0) {
    const { node, path } = stack.pop() as { node: PDFDict; path: PDFDict[] };
    const kids = resolve(doc, node.get(PDFName.of('Kids')));
    const type = resolve(doc, node.get(PDFName.of('Type')));
    if (type === PDFName.of('Page') || !(kids instanceof PDFArray)) {
      if (type === PDFName.of('Pages')) continue;
      return pageWithInherited(doc, node, path);
    }
    if (path.length >= PRINT_MAX_TREE_DEPTH) throw new PrintBudgetError('a page tree too deep');
    const children: PDFDict[] = [];
    for (const kid of kids.asArray()) {
      const child = resolve(doc, kid);
      if (!(child instanceof PDFDict) || visited.has(child)) continue;
      visited.add(child);
      if (visited.size > PRINT_MAX_TREE_NODES) throw new PrintBudgetError('a page tree too large');
      children.push(child);
    }
    for (let i = children.length - 1; i >= 0; i--) stack.push({ node: children[i], path: [...path, node] });
  }
  throw new Error('PDF without pages');
}

function pageWithInherited(doc: PDFDocument, leaf: PDFDict, path: readonly PDFDict[]): FirstPage {
  const entry = (key: Inherited): PDFObject | undefined => {
    for (const node of [leaf, ...[...path].reverse()]) {
      const value = node.get(PDFName.of(key));
      if (value !== undefined) return value;
    }
    return undefined;
  };
  const media = boxOf(doc, entry('MediaBox')) ?? [0, 0, 612, 792];
  const crop = boxOf(doc, entry('CropBox'));
  const box = crop ? intersect(crop, media) : media;
  if (!(box[2] - box[0] > 0 && box[3] - box[1] > 0)) throw new Error('PDF page without size');
  const rotate = resolve(doc, entry('Rotate'));
  const angle = rotate instanceof PDFNumber ? rotate.asNumber() : 0;
  const resources = resolve(doc, entry('Resources'));
  return {
    leaf,
    resources: resources instanceof PDFDict ? resources : undefined,
    box,
    cropped: box.some((value, i) => value !== media[i]),
    quarterTurns: ((Math.round(angle / 90) % 4) + 4) % 4,
  };
}
