import { BLACK, type Colour } from './ofdColour';
import { parseBox, parseMatrix, tracePath, type Box } from './ofdGeometry';
import { OFD_LIMITS, OfdError, type OfdDeadline } from './ofdLimits';
import type { OfdPageContent } from './ofdPackage';
import { readDrawParam, type OfdDrawParam, type OfdResources } from './ofdResources';
import { glyphPositions } from './ofdText';
import { boolAttr, childNamed, childrenNamed, numberAttr } from './ofdXml';

/** What drawing needs that had to be loaded first: pictures by resource ID, font faces by font ID. */
export interface OfdPaintAssets {
  image(resourceId: string): CanvasImageSource | null;
  /** The CSS font family list of a font resource. */
  fontFamily(fontId: string): string;
}

/** A picture drawn into a box on the page (a seal). */
export interface OfdPlacedPicture {
  boundary: Box;
  picture: CanvasImageSource;
}

/** The standard's line width where none is given: 0.353 mm (one point). */
const DEFAULT_LINE_WIDTH = 0.353;
/** Objects drawn between two looks at the clock. */
const CHECK_EVERY = 256;

const JOINS: Record<string, CanvasLineJoin> = { Miter: 'miter', Round: 'round', Bevel: 'bevel' };
const CAPS: Record<string, CanvasLineCap> = { Butt: 'butt', Round: 'round', Square: 'square' };

interface PaintRun {
  ctx: CanvasRenderingContext2D;
  resources: OfdResources;
  assets: OfdPaintAssets;
  deadline: OfdDeadline;
  /** Device pixels per millimetre at scale 1, for text sizes that rasterise sharply. */
  pixelsPerMm: number;
  objects: number;
}

/**
 * Draws one page into `ctx` at `pixelsPerMm`: white paper (unless left out), background templates, the page's
 * layers, foreground templates, annotations, seals. OFD's y axis points down, as the canvas's does.
 */
export function paintPage(
  ctx: CanvasRenderingContext2D,
  page: OfdPageContent,
  { pixelsPerMm, paper }: { pixelsPerMm: number; paper: boolean },
  assets: OfdPaintAssets,
  seals: readonly OfdPlacedPicture[],
  deadline: OfdDeadline,
): void {
  const run: PaintRun = { ctx, resources: page.resources, assets, deadline, pixelsPerMm, objects: 0 };
  const { area } = page;
  ctx.save();
  ctx.setTransform(pixelsPerMm, 0, 0, pixelsPerMm, -area.x * pixelsPerMm, -area.y * pixelsPerMm);
  if (paper) {
    ctx.fillStyle = '#fff';
    ctx.fillRect(area.x, area.y, area.width, area.height);
  }
  for (const template of page.templates) if (!template.foreground) paintContent(run, template.content);
  paintContent(run, page.content);
  for (const template of page.templates) if (template.foreground) paintContent(run, template.content);
  for (const { boundary, appearance } of page.annotations) {
    ctx.save();
    ctx.translate(boundary.x, boundary.y);
    paintBlock(run, appearance, {});
    ctx.restore();
  }
  for (const seal of seals) {
    const { x, y, width, height } = seal.boundary;
    ctx.drawImage(seal.picture, x, y, width, height);
  }
  ctx.restore();
}

const LAYER_ORDER: Record<string, number> = { Background: 0, Body: 1, Foreground: 2 };

function paintContent(run: PaintRun, content: Element | null): void {
  const layers = childrenNamed(content, 'Layer');
  const order = (layer: Element): number => LAYER_ORDER[layer.getAttribute('Type') ?? 'Body'] ?? 1;
  for (const layer of [...layers].sort((a, b) => order(a) - order(b))) {
    paintBlock(run, layer, run.resources.drawParam(layer.getAttribute('DrawParam')));
  }
}

function paintBlock(run: PaintRun, block: Element, inherited: OfdDrawParam): void {
  for (let child = block.firstElementChild; child; child = child.nextElementSibling) {
    if (++run.objects > OFD_LIMITS.maxObjects) throw new OfdError('OFD page has too many objects');
    if (run.objects % CHECK_EVERY === 0) run.deadline.check();
    switch (child.localName) {
      case 'TextObject':
        placed(run, child, inherited, paintText);
        break;
      case 'PathObject':
        placed(run, child, inherited, paintPath);
        break;
      case 'ImageObject':
        placed(run, child, inherited, paintImage);
        break;
      case 'PageBlock':
        paintBlock(run, child, inherited);
        break;
      default:
        // Composite units, video and unknown producer tags have nothing this preview draws.
        break;
    }
  }
}

type ObjectPainter = (run: PaintRun, object: Element, param: OfdDrawParam) => void;

/** An object in its own space: moved to its boundary's corner, then through its CTM. */
function placed(run: PaintRun, object: Element, inherited: OfdDrawParam, paint: ObjectPainter): void {
  const boundary = parseBox(object.getAttribute('Boundary'));
  if (!boundary || object.getAttribute('Visible') === 'false') return;
  const { ctx } = run;
  ctx.save();
  ctx.translate(boundary.x, boundary.y);
  const ctm = parseMatrix(object.getAttribute('CTM'));
  if (ctm) ctx.transform(...ctm);
  ctx.globalAlpha = Math.min(1, Math.max(0, numberAttr(object, 'Alpha', 255) / 255));
  const param = {
    ...inherited,
    ...run.resources.drawParam(object.getAttribute('DrawParam')),
    ...readDrawParam(object, run.resources.colourSpaces),
  };
  try {
    paint(run, object, param);
  } finally {
    ctx.restore();
  }
}

function withAlpha(ctx: CanvasRenderingContext2D, colour: Colour, draw: () => void): void {
  const before = ctx.globalAlpha;
  ctx.globalAlpha = before * colour.alpha;
  draw();
  ctx.globalAlpha = before;
}

function applyStroke(ctx: CanvasRenderingContext2D, param: OfdDrawParam): Colour {
  const colour = param.stroke ?? BLACK;
  ctx.strokeStyle = colour.css;
  ctx.lineWidth = param.lineWidth ?? DEFAULT_LINE_WIDTH;
  ctx.lineJoin = JOINS[param.join ?? ''] ?? 'miter';
  ctx.lineCap = CAPS[param.cap ?? ''] ?? 'butt';
  ctx.miterLimit = param.miterLimit ?? 4.234;
  const dash = param.dashPattern?.filter((value) => value >= 0) ?? [];
  ctx.setLineDash(dash.length > 0 && dash.some((value) => value > 0) ? dash : []);
  ctx.lineDashOffset = param.dashOffset ?? 0;
  return colour;
}

/** A path is stroked unless it says otherwise and filled only when it says so. */
function paintPath(run: PaintRun, object: Element, param: OfdDrawParam): void {
  const data = childNamed(object, 'AbbreviatedData')?.textContent;
  if (!data) return;
  const { ctx } = run;
  const path = new Path2D();
  tracePath(path, data);
  if (boolAttr(object, 'Fill', false)) {
    // An object that fills without naming a colour fills transparent, as the standard's default is.
    const fill = param.fill;
    if (fill) {
      ctx.fillStyle = fill.css;
      withAlpha(ctx, fill, () => ctx.fill(path, object.getAttribute('Rule') === 'Even-Odd' ? 'evenodd' : 'nonzero'));
    }
  }
  if (boolAttr(object, 'Stroke', true)) {
    const stroke = applyStroke(ctx, param);
    withAlpha(ctx, stroke, () => ctx.stroke(path));
  }
}

function paintImage(run: PaintRun, object: Element): void {
  const image = run.assets.image(object.getAttribute('ResourceID') ?? '');
  // The picture fills the unit square of its object space, which the CTM stretches to size.
  if (image) run.ctx.drawImage(image, 0, 0, 1, 1);
}

const CHAR_ROTATION: Record<string, number> = { '90': 90, '180': 180, '270': 270 };

function paintText(run: PaintRun, object: Element, param: OfdDrawParam): void {
  const { ctx, pixelsPerMm } = run;
  const size = numberAttr(object, 'Size', 0);
  if (!(size > 0)) return;
  const fill = boolAttr(object, 'Fill', true);
  const stroke = boolAttr(object, 'Stroke', false);
  if (!fill && !stroke) return;
  const fillColour = param.fill ?? BLACK;
  const strokeColour = stroke ? applyStroke(ctx, param) : BLACK;
  ctx.fillStyle = fillColour.css;
  const hScale = numberAttr(object, 'HScale', 1) || 1;
  const weight = Math.round(numberAttr(object, 'Weight', 400) / 100) * 100;
  const fontId = object.getAttribute('Font') ?? '';
  const font = run.resources.fonts.get(fontId);
  const bold = weight >= 600 || font?.bold === true;
  const italic = boolAttr(object, 'Italic', false) || font?.italic === true;
  // Glyphs are drawn at their size in device pixels (scaled back by 1/k), so small text stays sharp.
  const k = pixelsPerMm;
  ctx.font = `${italic ? 'italic ' : ''}${bold ? 'bold ' : ''}${size * k}px ${run.assets.fontFamily(fontId)}`;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  const rotation = CHAR_ROTATION[object.getAttribute('CharDirection') ?? ''] ?? 0;
  const measure = (text: string): number => ctx.measureText(text).width / k;
  const glyphs = glyphPositions(childrenNamed(object, 'TextCode'), measure, size);
  if (glyphs.length > OFD_LIMITS.maxGlyphs) throw new OfdError('OFD text object has too many glyphs');
  for (const glyph of glyphs) {
    if (glyph.text.trim() === '') continue;
    ctx.save();
    ctx.translate(glyph.x, glyph.y);
    if (rotation) ctx.rotate((rotation * Math.PI) / 180);
    let squeeze = 1;
    // A face that stands in for the named one keeps each glyph within the advance the file gives.
    if (glyph.advance !== null && glyph.advance > 0) {
      const width = measure(glyph.text) * hScale;
      if (width > glyph.advance * 1.02) squeeze = glyph.advance / width;
    }
    ctx.scale((hScale * squeeze) / k, 1 / k);
    if (fill) withAlpha(ctx, fillColour, () => ctx.fillText(glyph.text, 0, 0));
    if (stroke) withAlpha(ctx, strokeColour, () => ctx.strokeText(glyph.text, 0, 0));
    ctx.restore();
  }
}
