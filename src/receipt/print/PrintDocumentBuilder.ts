import {
  PDFDocument,
  PDFHexString,
  PDFPage,
  PDFRef,
  EncryptedPDFError,
  ParseSpeeds,
  concatTransformationMatrix,
  drawObject,
  grayscale,
  popGraphicsState,
  pushGraphicsState,
  rotateDegrees,
  scale,
  translate,
} from 'pdf-lib';
import { imagePixels, jpegSize } from './imagePixels';
import { addSummaryTextLayer } from './summaryTextLayer';
import { firstPage } from './pdfFirstPage';
import { embedPageForm } from './pdfPageForm';
import { PRINT_MAX_IMAGE_PIXELS, PrintBudgetError } from './printBudget';
import { printInputKind } from './printInputKind';
import { A4_HEIGHT, A4_WIDTH, POINTS_PER_IMAGE_PIXEL, halfOf, placeOnHalf, Placement } from './PrintSheetLayout';
import type { SummaryLayout } from './PrintSummaryLayout';
import { readPngStream, splitPngAlpha } from './pngStream';
import { zlibDeflate } from './zlibDeflate';

/** The summary sheet as a 1-bit picture covering the whole page, plus its texts for search and copy. */
export interface SummarySheet {
  width: number;
  height: number;
  /** One bit per pixel, 1 = white, each row padded to whole bytes. */
  bits: Uint8Array;
  layout: SummaryLayout;
}

export interface PrintDocument {
  bytes: Uint8Array;
  /** Per input, in order: whether its first page is in the document. */
  included: boolean[];
}

/** An invoice ready to be drawn: its upright size in points and how to draw it into a placement. */
interface Drawable {
  width: number;
  height: number;
  draw(page: PDFPage, at: Placement): void;
}

function drawXObject(page: PDFPage, ref: PDFRef, at: Placement): void {
  const name = page.node.newXObject('Im', ref);
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(at.width, 0, 0, at.height, at.x, at.y),
    drawObject(name),
    popGraphicsState(),
  );
}

/** A PNG whose compressed pixels a PDF image can carry unchanged. */
function pngAsIs(doc: PDFDocument, bytes: Uint8Array): Drawable | null {
  const png = readPngStream(bytes);
  if (!png) return null;
  const colours = png.colourType === 2 ? 3 : 1;
  const colourSpace =
    png.colourType === 0
      ? 'DeviceGray'
      : png.colourType === 2
        ? 'DeviceRGB'
        : [
            'Indexed',
            'DeviceRGB',
            (png.palette as Uint8Array).length / 3 - 1,
            PDFHexString.of([...(png.palette as Uint8Array)].map((b) => b.toString(16).padStart(2, '0')).join('')),
          ];
  const stream = doc.context.stream(png.data, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: png.width,
    Height: png.height,
    ColorSpace: colourSpace,
    BitsPerComponent: png.bitDepth,
    Filter: 'FlateDecode',
    DecodeParms: { Predictor: 15, Colors: colours, BitsPerComponent: png.bitDepth, Columns: png.width },
  });
  const ref = doc.context.register(stream);
  return {
    width: png.width * POINTS_PER_IMAGE_PIXEL,
    height: png.height * POINTS_PER_IMAGE_PIXEL,
    draw: (page, at) => drawXObject(page, ref, at),
  };
}

/** A PNG with alpha as a colour image and, where some pixel is not opaque, its soft mask. */
async function pngSplit(doc: PDFDocument, bytes: Uint8Array): Promise<Drawable | null> {
  const png = await splitPngAlpha(bytes);
  if (!png) return null;
  const image = (data: Uint8Array, colours: 1 | 3, extra: Record<string, PDFRef> = {}) =>
    doc.context.register(
      doc.context.stream(data, {
        Type: 'XObject',
        Subtype: 'Image',
        Width: png.width,
        Height: png.height,
        ColorSpace: colours === 3 ? 'DeviceRGB' : 'DeviceGray',
        BitsPerComponent: 8,
        Filter: 'FlateDecode',
        ...extra,
      }),
    );
  const mask: Record<string, PDFRef> = png.alphaData ? { SMask: image(png.alphaData, 1) } : {};
  const ref = image(png.colourData, png.colours, mask);
  return {
    width: png.width * POINTS_PER_IMAGE_PIXEL,
    height: png.height * POINTS_PER_IMAGE_PIXEL,
    draw: (page, at) => drawXObject(page, ref, at),
  };
}

async function imageDrawable(doc: PDFDocument, bytes: Uint8Array, kind: 'png' | 'jpeg'): Promise<Drawable> {
  // Checked before anything decodes it: the sheet's reader would decode it whole as well.
  const pixels = imagePixels(bytes, kind);
  if (pixels === null || pixels > PRINT_MAX_IMAGE_PIXELS) throw new PrintBudgetError(`an image of ${pixels} pixels`);
  const direct = kind === 'png' ? (pngAsIs(doc, bytes) ?? (await pngSplit(doc, bytes))) : null;
  if (direct) return direct;
  const image = kind === 'png' ? await doc.embedPng(bytes) : await doc.embedJpg(bytes);
  return {
    width: image.width * POINTS_PER_IMAGE_PIXEL,
    height: image.height * POINTS_PER_IMAGE_PIXEL,
    draw: (page, at) => page.drawImage(image, at),
  };
}

/** A page drawn as a picture: the JPEG and the page's upright size in points. */
export interface RasterPage {
  jpeg: ArrayBuffer;
  width: number;
  height: number;
}

/** Draws an encrypted PDF's first page as a picture, or gives null when it cannot. */
export type RasteriseLockedPdf = (bytes: Uint8Array) => Promise<RasterPage | null>;

/**
 * Whether a trailer (or cross-reference stream) names an encryption dictionary. Told from the
 * bytes: the document reader, given one, reads its encrypted object streams as garbage and can
 * spin on them.
 */
function isEncryptedPdf(bytes: Uint8Array): boolean {
  return /\/Encrypt\s*(?:\d+\s+\d+\s+R|<<)/.test(new TextDecoder('latin1').decode(bytes));
}

/** A page drawn elsewhere as a JPEG, at its page size. */
function rasterDrawable(doc: PDFDocument, page: RasterPage): Drawable {
  const ref = doc.context.register(
    doc.context.stream(new Uint8Array(page.jpeg), {
      Type: 'XObject',
      Subtype: 'Image',
      ...jpegEntries(new Uint8Array(page.jpeg)),
      BitsPerComponent: 8,
      Filter: 'DCTDecode',
    }),
  );
  return { width: page.width, height: page.height, draw: (sheet, at) => drawXObject(sheet, ref, at) };
}

/** Width, height and colour space of a JPEG, from its frame header. */
function jpegEntries(bytes: Uint8Array): { Width: number; Height: number; ColorSpace: string } {
  const size = jpegSize(bytes);
  if (!size) throw new Error('unreadable JPEG');
  return {
    Width: size.width,
    Height: size.height,
    ColorSpace: size.components === 1 ? 'DeviceGray' : size.components === 4 ? 'DeviceCMYK' : 'DeviceRGB',
  };
}

/**
 * The first page of a PDF as a form with what it prints, turned upright when the page carries a
 * rotation. An encrypted file (usually locked by an owner password only, which viewers open
 * freely) is drawn as its preview draws it, by `rasterise`.
 */
async function pdfDrawable(
  doc: PDFDocument,
  bytes: Uint8Array,
  rasterise: RasteriseLockedPdf | null,
): Promise<Drawable> {
  if (isEncryptedPdf(bytes)) {
    const page = rasterise ? await rasterise(bytes) : null;
    if (!page) throw new EncryptedPDFError();
    return rasterDrawable(doc, page);
  }
  const source = await PDFDocument.load(bytes, { updateMetadata: false, parseSpeed: ParseSpeeds.Fastest });
  const first = firstPage(source);
  const form = await embedPageForm(doc, source, first);
  const [left, bottom, right, top] = first.box;
  const boxWidth = right - left;
  const boxHeight = top - bottom;
  const quarter = first.quarterTurns;
  const sideways = quarter % 2 === 1;
  return {
    width: sideways ? boxHeight : boxWidth,
    height: sideways ? boxWidth : boxHeight,
    draw: (page, at) => {
      const w = boxWidth * at.scale;
      const h = boxHeight * at.scale;
      // The page turns about its lower-left corner; shift it back into its placement.
      const shift = [
        { x: 0, y: 0 },
        { x: 0, y: w },
        { x: w, y: h },
        { x: h, y: 0 },
      ][quarter];
      const name = page.node.newXObject('Pg', form);
      page.pushOperators(
        pushGraphicsState(),
        translate(at.x + shift.x, at.y + shift.y),
        rotateDegrees(-90 * quarter),
        scale(at.scale, at.scale),
        drawObject(name),
        popGraphicsState(),
      );
    },
  };
}

/** The invoice's drawable, or null when the file is no readable PDF or image. */
async function drawableOf(
  doc: PDFDocument,
  bytes: Uint8Array,
  rasterise: RasteriseLockedPdf | null,
): Promise<Drawable | null> {
  const kind = printInputKind(bytes);
  try {
    if (kind === 'pdf') return await pdfDrawable(doc, bytes, rasterise);
    if (kind === 'png' || kind === 'jpeg') return await imageDrawable(doc, bytes, kind);
  } catch {
    // Not readable: the summary lists it as not included.
  }
  return null;
}

function drawCutLine(page: PDFPage): void {
  page.drawLine({
    start: { x: 0, y: A4_HEIGHT / 2 },
    end: { x: A4_WIDTH, y: A4_HEIGHT / 2 },
    thickness: 0.5,
    color: grayscale(0.55),
    dashArray: [4, 3],
  });
}

async function addSummary(doc: PDFDocument, summary: SummarySheet): Promise<void> {
  const page = doc.addPage([A4_WIDTH, A4_HEIGHT]);
  const stream = doc.context.stream(await zlibDeflate(summary.bits), {
    Type: 'XObject',
    Subtype: 'Image',
    Width: summary.width,
    Height: summary.height,
    ColorSpace: 'DeviceGray',
    BitsPerComponent: 1,
    Filter: 'FlateDecode',
  });
  drawXObject(page, doc.context.register(stream), { x: 0, y: 0, width: A4_WIDTH, height: A4_HEIGHT, scale: 1 });
  addSummaryTextLayer(doc, page, summary.layout);
}

/**
 * Parsing and saving never pause for other work (pdf-lib's default yields a timer turn every
 * hundred objects, which a worker has no use for and which costs seconds for twenty invoices).
 *
 * One print-ready PDF: the first page of every readable input, two to an A4 sheet in input
 * order, then the summary sheet, which `summaryFor` draws once it is known which inputs made it;
 * the title, from `titleFor`, names what is in it.
 */
export async function buildPrintDocument(
  inputs: readonly Uint8Array[],
  summaryFor: (included: boolean[]) => SummarySheet | Promise<SummarySheet>,
  titleFor: (included: boolean[]) => string,
  rasterise: RasteriseLockedPdf | null = null,
): Promise<PrintDocument> {
  const doc = await PDFDocument.create();
  doc.setCreator('Invoice Assistant');
  doc.setProducer('Invoice Assistant');
  const drawables: Drawable[] = [];
  const included: boolean[] = [];
  for (const bytes of inputs) {
    const drawable = await drawableOf(doc, bytes, rasterise);
    included.push(drawable !== null);
    if (drawable) drawables.push(drawable);
  }
  let page: PDFPage | null = null;
  for (const [index, drawable] of drawables.entries()) {
    const half = halfOf(index);
    if (half === 'top' || !page) {
      page = doc.addPage([A4_WIDTH, A4_HEIGHT]);
      drawCutLine(page);
    }
    drawable.draw(page, placeOnHalf(drawable.width, drawable.height, half));
  }
  doc.setTitle(titleFor(included), { showInWindowTitleBar: true });
  await addSummary(doc, await summaryFor(included));
  return { bytes: await doc.save({ useObjectStreams: true, objectsPerTick: Infinity }), included };
}
