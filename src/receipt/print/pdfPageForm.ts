import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  PDFObject,
  PDFObjectCopier,
  PDFRawStream,
  PDFRef,
  decodePDFRawStream,
} from 'pdf-lib';
import { boundedInflate, inflatedSize } from './boundedInflate';
import { FirstPage, PdfBox } from './pdfFirstPage';
import {
  PRINT_MAX_ANNOTATIONS,
  PRINT_MAX_CONTENT_BYTES,
  PRINT_MAX_IMAGE_PIXELS,
  PRINT_MAX_TREE_DEPTH,
  PrintBudgetError,
} from './printBudget';
import { removeTextOutside } from './textOutsideBox';
import { zlibDeflate } from './zlibDeflate';

type Matrix = [number, number, number, number, number, number];

/** Annotation flags (F): drawn on paper only with Print set and Hidden clear. */
const HIDDEN_FLAG = 1 << 1;
const PRINT_FLAG = 1 << 2;

const NAME = {
  Annots: PDFName.of('Annots'),
  AP: PDFName.of('AP'),
  AS: PDFName.of('AS'),
  BBox: PDFName.of('BBox'),
  Contents: PDFName.of('Contents'),
  DecodeParms: PDFName.of('DecodeParms'),
  F: PDFName.of('F'),
  Filter: PDFName.of('Filter'),
  FlateDecode: PDFName.of('FlateDecode'),
  Form: PDFName.of('Form'),
  Height: PDFName.of('Height'),
  Image: PDFName.of('Image'),
  Matrix: PDFName.of('Matrix'),
  N: PDFName.of('N'),
  Rect: PDFName.of('Rect'),
  Resources: PDFName.of('Resources'),
  Subtype: PDFName.of('Subtype'),
  Width: PDFName.of('Width'),
  XObject: PDFName.of('XObject'),
} as const;

function resolve(source: PDFDocument, value: PDFObject | undefined): PDFObject | undefined {
  return value instanceof PDFRef ? source.context.lookup(value) : value;
}

function numbers(source: PDFDocument, value: PDFObject | undefined, count: number): number[] | null {
  const array = resolve(source, value);
  if (!(array instanceof PDFArray) || array.size() !== count) return null;
  const items = array.asArray().map((item) => resolve(source, item));
  if (!items.every((item) => item instanceof PDFNumber)) return null;
  const values = items.map((item) => item.asNumber());
  return values.every(Number.isFinite) ? values : null;
}

function filtersOf(source: PDFDocument, stream: PDFRawStream): PDFObject[] {
  const filter = resolve(source, stream.dict.get(NAME.Filter));
  if (filter === undefined) return [];
  return filter instanceof PDFArray ? filter.asArray().map((item) => resolve(source, item) as PDFObject) : [filter];
}

/** The decoded bytes of a stream, within `limit`; flate-only streams are inflated with a bound. */
function decodeWithin(source: PDFDocument, stream: PDFRawStream, limit: number): Uint8Array {
  const filters = filtersOf(source, stream);
  if (filters.length === 0) return stream.contents;
  if (filters.every((filter) => filter === NAME.FlateDecode) && stream.dict.get(NAME.DecodeParms) === undefined) {
    let data = stream.contents;
    for (let i = 0; i < filters.length; i++) data = boundedInflate(data, limit);
    return data;
  }
  // Other filters (rare in content streams) go through the general decoder, checked afterwards.
  const decoded = decodePDFRawStream(stream).decode();
  if (decoded.length > limit) throw new PrintBudgetError('a content stream too large');
  return decoded;
}

/** The page's content streams in order. */
function contentStreams(source: PDFDocument, leaf: PDFDict): PDFRawStream[] {
  const contents = resolve(source, leaf.get(NAME.Contents));
  if (contents instanceof PDFRawStream) return [contents];
  if (!(contents instanceof PDFArray)) return [];
  return contents.asArray().flatMap((item) => {
    const stream = resolve(source, item);
    return stream instanceof PDFRawStream ? [stream] : [];
  });
}

/** What a page's drawing may still decode: its content and its forms' content share it. */
interface ContentBudget {
  bytes: number;
}

/**
 * Refuses resources whose images are over the pixel budget or whose forms inflate past the
 * content budget, looking into forms (each once, to a bounded depth): they would be decoded
 * whole by whoever draws the sheet.
 */
function checkResources(
  source: PDFDocument,
  resources: PDFObject | undefined,
  seen: Set<PDFObject>,
  budget: ContentBudget,
  depth = 0,
): void {
  const dict = resolve(source, resources);
  if (!(dict instanceof PDFDict) || seen.has(dict)) return;
  seen.add(dict);
  if (depth > PRINT_MAX_TREE_DEPTH) throw new PrintBudgetError('forms nested too deep');
  const xObjects = resolve(source, dict.get(NAME.XObject));
  if (!(xObjects instanceof PDFDict)) return;
  for (const value of xObjects.values()) {
    const object = resolve(source, value);
    if (!(object instanceof PDFRawStream) || seen.has(object)) continue;
    seen.add(object);
    const subtype = resolve(source, object.dict.get(NAME.Subtype));
    if (subtype === NAME.Image) {
      const width = resolve(source, object.dict.get(NAME.Width));
      const height = resolve(source, object.dict.get(NAME.Height));
      const pixels =
        width instanceof PDFNumber && height instanceof PDFNumber ? width.asNumber() * height.asNumber() : 0;
      if (!(pixels <= PRINT_MAX_IMAGE_PIXELS)) throw new PrintBudgetError(`an image of ${pixels} pixels`);
    } else if (subtype === NAME.Form) {
      budget.bytes -= measure(source, object, budget.bytes);
      checkResources(source, object.dict.get(NAME.Resources), seen, budget, depth + 1);
    }
  }
}

function multiply(a: Matrix, b: Matrix): Matrix {
  return [
    a[0] * b[0] + a[1] * b[2],
    a[0] * b[1] + a[1] * b[3],
    a[2] * b[0] + a[3] * b[2],
    a[2] * b[1] + a[3] * b[3],
    a[4] * b[0] + a[5] * b[2] + b[4],
    a[4] * b[1] + a[5] * b[3] + b[5],
  ];
}

/**
 * The matrix that places an appearance on its annotation's rectangle, as a viewer prints it: the
 * appearance's BBox transformed by its Matrix is fitted onto Rect; the form's own Matrix is
 * applied by the viewer when the form is drawn, so the result maps the transformed box only.
 */
export function appearancePlacement(rect: PdfBox, bbox: PdfBox, matrix: Matrix): Matrix | null {
  const corners = [
    [bbox[0], bbox[1]],
    [bbox[2], bbox[1]],
    [bbox[0], bbox[3]],
    [bbox[2], bbox[3]],
  ].map(([x, y]) => [matrix[0] * x + matrix[2] * y + matrix[4], matrix[1] * x + matrix[3] * y + matrix[5]]);
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  if (!(maxX - minX > 0 && maxY - minY > 0 && rect[2] - rect[0] > 0 && rect[3] - rect[1] > 0)) return null;
  const sx = (rect[2] - rect[0]) / (maxX - minX);
  const sy = (rect[3] - rect[1]) / (maxY - minY);
  return multiply([1, 0, 0, 1, -minX, -minY], [sx, 0, 0, sy, rect[0], rect[1]]);
}

function normalBox(values: number[]): PdfBox {
  return [
    Math.min(values[0], values[2]),
    Math.min(values[1], values[3]),
    Math.max(values[0], values[2]),
    Math.max(values[1], values[3]),
  ];
}

interface PrintedAnnotation {
  appearance: PDFRawStream;
  placement: Matrix;
}

/** The annotations a viewer puts on paper: Print set, Hidden clear, with a normal appearance stream. */
function printedAnnotations(source: PDFDocument, leaf: PDFDict): PrintedAnnotation[] {
  const annots = resolve(source, leaf.get(NAME.Annots));
  if (!(annots instanceof PDFArray)) return [];
  const printed: PrintedAnnotation[] = [];
  const seen = new Set<PDFObject>();
  for (const item of annots.asArray().slice(0, PRINT_MAX_ANNOTATIONS)) {
    const annot = resolve(source, item);
    if (!(annot instanceof PDFDict) || seen.has(annot)) continue;
    seen.add(annot);
    const flags = resolve(source, annot.get(NAME.F));
    const f = flags instanceof PDFNumber ? flags.asNumber() : 0;
    if (!(f & PRINT_FLAG) || f & HIDDEN_FLAG) continue;
    const ap = resolve(source, annot.get(NAME.AP));
    if (!(ap instanceof PDFDict)) continue;
    let normal = resolve(source, ap.get(NAME.N));
    // A dictionary of appearance states: the one named by AS.
    if (normal instanceof PDFDict && !(normal instanceof PDFRawStream)) {
      const state = resolve(source, annot.get(NAME.AS));
      normal = state instanceof PDFName ? resolve(source, normal.get(state)) : undefined;
    }
    if (!(normal instanceof PDFRawStream)) continue;
    const rect = numbers(source, annot.get(NAME.Rect), 4);
    const bbox = numbers(source, normal.dict.get(NAME.BBox), 4);
    if (!rect || !bbox) continue;
    const matrix = (numbers(source, normal.dict.get(NAME.Matrix), 6) ?? [1, 0, 0, 1, 0, 0]) as Matrix;
    const placement = appearancePlacement(normalBox(rect), normalBox(bbox), matrix);
    if (placement) printed.push({ appearance: normal, placement });
  }
  return printed;
}

const format = (value: number): string => String(Math.round(value * 10_000) / 10_000);

/**
 * The page as one form XObject of `target`, showing what the page prints: its content clipped to
 * `page.box`, then every printed annotation's appearance on its rectangle (embedding a page's
 * content alone drops its annotations, and with them the seals and stamps invoices keep there).
 * The content goes in as it is stored when it is one flate stream; everything is checked against
 * the print budget first.
 */
export async function embedPageForm(target: PDFDocument, source: PDFDocument, page: FirstPage): Promise<PDFRef> {
  const streams = contentStreams(source, page.leaf);
  const forms: ContentBudget = { bytes: PRINT_MAX_CONTENT_BYTES };
  const seen = new Set<PDFObject>();
  checkResources(source, page.resources, seen, forms);
  const annotations = printedAnnotations(source, page.leaf);
  for (const { appearance } of annotations) {
    forms.bytes -= measure(source, appearance, forms.bytes);
    checkResources(source, appearance.dict.get(NAME.Resources), seen, forms);
  }
  let budget = forms.bytes;
  const copier = PDFObjectCopier.for(source.context, target.context);
  const [left, bottom, right, top] = page.box;
  const bbox = [left, bottom, right, top];
  const resources = page.resources ? copier.copy(page.resources) : target.context.obj({});
  const onlyStream = streams.length === 1 ? streams[0] : null;
  let content: PDFRawStream;
  // A cropped page is rewritten without the text outside its box; any other goes in as stored.
  if (onlyStream && !page.cropped && filtersOf(source, onlyStream).every((f) => f === NAME.FlateDecode)) {
    measure(source, onlyStream, budget);
    content = target.context.stream(onlyStream.contents, {
      Type: 'XObject',
      Subtype: 'Form',
      BBox: bbox,
      Resources: resources,
      ...copiedEntries(copier, onlyStream, [NAME.Filter, NAME.DecodeParms]),
    });
  } else {
    const parts = streams.map((stream) => {
      const decoded = decodeWithin(source, stream, budget);
      budget -= decoded.length;
      return decoded;
    });
    const joined = new Uint8Array(parts.reduce((n, part) => n + part.length + 1, 0));
    let at = 0;
    for (const part of parts) {
      joined.set(part, at);
      joined[at + part.length] = 0x0a;
      at += part.length + 1;
    }
    const shown = page.cropped ? removeTextOutside(joined, page.box) : joined;
    content = target.context.stream(await zlibDeflate(shown), {
      Type: 'XObject',
      Subtype: 'Form',
      BBox: bbox,
      Resources: resources,
      Filter: 'FlateDecode',
    });
  }
  const xObjects: Record<string, PDFRef> = { P: target.context.register(content) };
  const ops = ['q /P Do Q'];
  annotations.forEach(({ appearance, placement }, i) => {
    const ref = source.context.getObjectRef(appearance);
    xObjects[`A${i}`] = ref ? copier.copy(ref) : target.context.register(copier.copy(appearance));
    ops.push(`q ${placement.map(format).join(' ')} cm /A${i} Do Q`);
  });
  const outer = target.context.flateStream(ops.join('\n'), {
    Type: 'XObject',
    Subtype: 'Form',
    BBox: bbox,
    // Places the box's lower-left corner at the form's origin.
    Matrix: [1, 0, 0, 1, -left, -bottom],
    Resources: { XObject: xObjects },
  });
  return target.context.register(outer);
}

function copiedEntries(copier: PDFObjectCopier, stream: PDFRawStream, keys: PDFName[]): Record<string, PDFObject> {
  const entries: Record<string, PDFObject> = {};
  for (const key of keys) {
    const value = stream.dict.get(key);
    if (value !== undefined) entries[key.decodeText()] = copier.copy(value);
  }
  return entries;
}

/** The decoded size of a stream within `limit` (by counting, nothing kept for flate). */
function measure(source: PDFDocument, stream: PDFRawStream, limit: number): number {
  const filters = filtersOf(source, stream);
  if (filters.length === 1 && filters[0] === NAME.FlateDecode) return inflatedSize(stream.contents, limit);
  return decodeWithin(source, stream, limit).length;
}
