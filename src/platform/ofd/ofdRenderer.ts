import { withinTimeLimit } from '../pdf/pdfRendering';
import { OfdArchive } from './ofdArchive';
import { namedFontFamily } from './ofdFontFamilies';
import { repairTrueType, type GlyphMapping } from './ofdFontRepair';
import { decodeOfdImage, imageFormatOf } from './ofdImages';
import { decodeJbig2 } from './ofdJbig2';
import { OFD_LIMITS, OfdDeadline, OfdError } from './ofdLimits';
import { OfdPackage, type OfdPageContent } from './ofdPackage';
import { paintPage, type OfdPaintAssets, type OfdPlacedPicture } from './ofdPainter';
import { findSealPicture } from './ofdSeal';
import { expandDeltas } from './ofdText';
import { childrenNamed, numberAttr, type XmlParser } from './ofdXml';

export { OfdError, OfdTimeLimitError } from './ofdLimits';

export interface OfdPageSize {
  /** Millimetres. */
  width: number;
  height: number;
}

export type OfdCanvas = HTMLCanvasElement | OffscreenCanvas;

/** An opened OFD document: its pages' sizes, and each page drawn on request. */
export interface OfdDocumentView {
  readonly pageCount: number;
  pageSize(index: number): OfdPageSize;
  /** Draws the page into the canvas (already sized) at this many canvas pixels per millimetre. */
  drawPage(index: number, canvas: OfdCanvas, pixelsPerMm: number, paper?: boolean): Promise<void>;
  /** Lets go of the decoded pictures and the font faces this document added. */
  close(): void;
}

export interface OfdOpenOptions {
  /** How long opening, and each page's drawing, may take. */
  limitMs: number;
  /** Seals holding an OFD of their own count one level each. */
  nesting?: number;
  parse?: XmlParser;
}

let fontSerial = 0;

/** A canvas of this size, where the engine has one: in the page, or a worker's offscreen one. */
function makeCanvas(width: number, height: number): OfdCanvas {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return new OffscreenCanvas(width, height);
}

function context2d(canvas: OfdCanvas): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (!ctx) throw new OfdError('no canvas to draw the OFD page on');
  return ctx;
}

/** The pictures and fonts the page's objects name, and the glyph lists of its text per font. */
function usedResources(page: OfdPageContent): { images: Set<string>; fonts: Map<string, GlyphMapping[]> } {
  const images = new Set<string>();
  const fonts = new Map<string, GlyphMapping[]>();
  const roots = [
    ...page.templates.map((template) => template.content),
    page.content,
    ...page.annotations.map((annotation) => annotation.appearance),
  ];
  for (const root of roots) {
    if (!root) continue;
    for (const image of Array.from(root.getElementsByTagNameNS('*', 'ImageObject'))) {
      images.add(image.getAttribute('ResourceID') ?? '');
    }
    for (const text of Array.from(root.getElementsByTagNameNS('*', 'TextObject'))) {
      const font = text.getAttribute('Font') ?? '';
      const mappings = fonts.get(font) ?? [];
      fonts.set(font, mappings);
      const transforms = childrenNamed(text, 'CGTransform');
      if (transforms.length === 0) continue;
      const chars = childrenNamed(text, 'TextCode').flatMap((code) => Array.from(code.textContent ?? ''));
      for (const transform of transforms) {
        const position = numberAttr(transform, 'CodePosition', 0);
        const count = numberAttr(transform, 'CodeCount', 1);
        const glyphs = expandDeltas(childrenNamed(transform, 'Glyphs')[0]?.textContent ?? null) ?? [];
        // One glyph per character is what a canvas can draw through a font's character map.
        for (let i = 0; i < Math.min(count, glyphs.length); i++) {
          const char = chars[position + i];
          if (char !== undefined) mappings.push({ codePoint: char.codePointAt(0) ?? 0, glyph: glyphs[i] });
        }
      }
    }
  }
  return { images, fonts };
}

/**
 * Opens an OFD file from its bytes: the archive is unpacked within bounds, its document read,
 * nothing drawn yet. Fails with `OfdError` on a file that is no readable OFD.
 */
export function openOfdDocument(bytes: Uint8Array, options: OfdOpenOptions): Promise<OfdDocumentView> {
  try {
    return Promise.resolve(openNow(bytes, options));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new OfdError(String(error)));
  }
}

function openNow(bytes: Uint8Array, options: OfdOpenOptions): OfdDocumentView {
  const nesting = options.nesting ?? 0;
  if (nesting > OFD_LIMITS.maxNesting) throw new OfdError('OFD seals nested too deep');
  const parse = options.parse ?? ((text: string) => new DOMParser().parseFromString(text, 'application/xml'));
  const deadline = new OfdDeadline(options.limitMs);
  const archive = OfdArchive.open(bytes);
  deadline.check();
  const pkg = new OfdPackage(archive, parse);
  deadline.check();

  const images = new Map<string, Promise<CanvasImageSource | null>>();
  const fonts = new Map<string, Promise<string>>();
  const seals = new Map<string, Promise<CanvasImageSource | OfdDocumentView | null>>();
  const addedFaces: FontFace[] = [];
  const bitmaps: ImageBitmap[] = [];
  const nested: OfdDocumentView[] = [];
  let closed = false;
  const imageBudget = { pixelsLeft: OFD_LIMITS.maxDocumentImagePixels };

  const loadImage = (id: string, resources: OfdPageContent['resources']): Promise<CanvasImageSource | null> => {
    let known = images.get(id);
    if (!known) {
      const data = archive.file(resources.media.get(id)?.path ?? null);
      known = data ? decodeOfdImage(data, decodeJbig2, imageBudget) : Promise.resolve(null);
      void known.then((image) => image instanceof ImageBitmap && bitmaps.push(image));
      images.set(id, known);
    }
    return known;
  };

  const loadFont = (id: string, resources: OfdPageContent['resources'], mappings: GlyphMapping[]): Promise<string> => {
    let known = fonts.get(id);
    if (!known) {
      const font = resources.fonts.get(id);
      const named = namedFontFamily(font?.fontName ?? '', font?.familyName ?? '');
      const data = font ? archive.file(font.fontFile) : null;
      known =
        data && typeof FontFace !== 'undefined' ? loadEmbeddedFont(data, mappings, named) : Promise.resolve(named);
      fonts.set(id, known);
    }
    return known;
  };

  const loadEmbeddedFont = async (data: Uint8Array, mappings: GlyphMapping[], named: string): Promise<string> => {
    try {
      const repaired = repairTrueType(data, mappings);
      const family = `ofd-font-${++fontSerial}`;
      const face = new FontFace(family, repaired);
      await face.load();
      if (closed) return named;
      const faces = (globalThis as { fonts?: FontFaceSet }).fonts ?? document.fonts;
      faces.add(face);
      addedFaces.push(face);
      return `"${family}", ${named}`;
    } catch {
      // A face no engine accepts, even repaired: the named stand-in draws the text.
      return named;
    }
  };

  const loadSeal = (path: string): Promise<CanvasImageSource | OfdDocumentView | null> => {
    let known = seals.get(path);
    if (!known) {
      const data = archive.file(path);
      const picture = data ? findSealPicture(data) : null;
      known = !picture
        ? Promise.resolve(null)
        : picture.kind === 'image'
          ? decodeOfdImage(picture.bytes, decodeJbig2, imageBudget)
          : openOfdDocument(picture.bytes, { limitMs: options.limitMs, nesting: nesting + 1, parse }).then(
              (view) => {
                nested.push(view);
                return view;
              },
              () => null,
            );
      seals.set(path, known);
    }
    return known;
  };

  // JBIG2 pictures (QR codes) wait for pdf.js to start: that begins now, while the page is laid out.
  for (const [id, media] of pkg.resources.media) {
    const data = archive.file(media.path);
    if (data && imageFormatOf(data) === 'jbig2') void loadImage(id, pkg.resources);
  }

  const sealPictures = async (index: number, pixelsPerMm: number): Promise<OfdPlacedPicture[]> => {
    const placed: OfdPlacedPicture[] = [];
    for (const seal of pkg.sealsOf(index)) {
      const source = await loadSeal(seal.signedValue);
      if (!source) continue;
      if (!('drawPage' in source)) {
        placed.push({ boundary: seal.boundary, picture: source });
        continue;
      }
      // A seal that is an OFD of its own is drawn at the page's sharpness, within a small canvas.
      const scale = Math.min(
        pixelsPerMm,
        Math.sqrt((2048 * 2048) / Math.max(1, seal.boundary.width * seal.boundary.height)),
      );
      const canvas = makeCanvas(
        Math.max(1, Math.ceil(seal.boundary.width * scale)),
        Math.max(1, Math.ceil(seal.boundary.height * scale)),
      );
      const size = source.pageSize(0);
      try {
        // Without its own white paper, so the invoice shows through around the seal's ink.
        await source.drawPage(0, canvas, canvas.width / Math.max(size.width, 1e-3), false);
        placed.push({ boundary: seal.boundary, picture: canvas });
      } catch {
        // A seal that cannot be drawn leaves the invoice drawn without it.
      }
    }
    return placed;
  };

  return {
    pageCount: pkg.pageCount,
    pageSize(index) {
      const area = pkg.pageArea(index);
      return { width: area.width, height: area.height };
    },
    async drawPage(index, canvas, pixelsPerMm, paper = true) {
      const pageDeadline = new OfdDeadline(options.limitMs);
      const page = pkg.page(index);
      const used = usedResources(page);
      const loading = Promise.all([
        Promise.all([...used.images].map(async (id) => [id, await loadImage(id, page.resources)] as const)),
        Promise.all([...used.fonts].map(async ([id, maps]) => [id, await loadFont(id, page.resources, maps)] as const)),
        sealPictures(index, pixelsPerMm),
      ]);
      const [imageList, fontList, sealList] = await withinTimeLimit(loading, options.limitMs);
      const imageMap = new Map(imageList);
      const fontMap = new Map(fontList);
      const assets: OfdPaintAssets = {
        image: (id) => imageMap.get(id) ?? null,
        fontFamily: (id) => fontMap.get(id) ?? namedFontFamily('', ''),
      };
      pageDeadline.check();
      paintPage(context2d(canvas), page, { pixelsPerMm, paper }, assets, sealList, pageDeadline);
    },
    close() {
      closed = true;
      const faces = typeof document !== 'undefined' ? document.fonts : null;
      for (const face of addedFaces) faces?.delete(face);
      for (const bitmap of bitmaps) bitmap.close();
      for (const view of nested) view.close();
    },
  };
}
