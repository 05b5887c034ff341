import { dirOf, resolveArchivePath, type OfdArchive } from './ofdArchive';
import { childColour, parseColourSpace, type Colour, type ColourSpace } from './ofdColour';
import { boolAttr, childText, childrenNamed, numberAttr, numberList, parseOfdXml, type XmlParser } from './ofdXml';

export interface OfdFontResource {
  id: string;
  fontName: string;
  familyName: string;
  bold: boolean;
  italic: boolean;
  /** Archive path of the embedded font file, if any. */
  fontFile: string | null;
}

export interface OfdMediaResource {
  id: string;
  path: string | null;
  format: string;
}

/** Drawing defaults a layer or object names by ID; every field may be left to the one it is relative to. */
export interface OfdDrawParam {
  lineWidth?: number;
  join?: string;
  cap?: string;
  miterLimit?: number;
  dashOffset?: number;
  dashPattern?: number[];
  fill?: Colour;
  stroke?: Colour;
}

/** How many `Relative` links a draw parameter may follow: a loop of them ends here. */
const MAX_RELATIVE_DEPTH = 8;

/** The resources of a document (public and document resources) and, added per page, of its pages. */
export class OfdResources {
  readonly fonts = new Map<string, OfdFontResource>();
  readonly colourSpaces = new Map<string, ColourSpace>();
  readonly media = new Map<string, OfdMediaResource>();
  private readonly drawParamElements = new Map<string, Element>();
  private readonly drawParams = new Map<string, OfdDrawParam>();

  constructor(
    private readonly archive: OfdArchive,
    private readonly parse: XmlParser,
  ) {}

  /** Reads one resource file named from `baseDir`; a missing or broken one adds nothing. */
  addFile(baseDir: string, ref: string): void {
    const entry = this.archive.find(baseDir, ref);
    if (!entry) return;
    let root: Element;
    try {
      root = parseOfdXml(entry.data, this.parse);
    } catch {
      return;
    }
    const resDir = resolveArchivePath(dirOf(entry.path), root.getAttribute('BaseLoc') ?? '.') ?? dirOf(entry.path);
    for (const group of childrenNamed(root, 'ColorSpaces')) {
      for (const space of childrenNamed(group, 'ColorSpace')) {
        this.colourSpaces.set(space.getAttribute('ID') ?? '', parseColourSpace(space));
      }
    }
    for (const group of childrenNamed(root, 'DrawParams')) {
      for (const param of childrenNamed(group, 'DrawParam'))
        this.drawParamElements.set(param.getAttribute('ID') ?? '', param);
    }
    for (const group of childrenNamed(root, 'Fonts')) {
      for (const font of childrenNamed(group, 'Font')) {
        const id = font.getAttribute('ID') ?? '';
        const file = childText(font, 'FontFile');
        this.fonts.set(id, {
          id,
          fontName: font.getAttribute('FontName') ?? '',
          familyName: font.getAttribute('FamilyName') ?? '',
          bold: boolAttr(font, 'Bold', false),
          italic: boolAttr(font, 'Italic', false),
          fontFile: file ? resolveArchivePath(resDir, file) : null,
        });
      }
    }
    for (const group of childrenNamed(root, 'MultiMedias')) {
      for (const media of childrenNamed(group, 'MultiMedia')) {
        const id = media.getAttribute('ID') ?? '';
        const file = childText(media, 'MediaFile');
        this.media.set(id, {
          id,
          path: file ? resolveArchivePath(resDir, file) : null,
          format: (media.getAttribute('Format') ?? '').toUpperCase(),
        });
      }
    }
  }

  /** A draw parameter with what it is relative to filled in; empty when the ID names none. */
  drawParam(id: string | null): OfdDrawParam {
    if (id === null) return {};
    return this.resolveDrawParam(id, 0);
  }

  private resolveDrawParam(id: string, depth: number): OfdDrawParam {
    const known = this.drawParams.get(id);
    if (known) return known;
    const element = this.drawParamElements.get(id);
    if (!element || depth > MAX_RELATIVE_DEPTH) return {};
    const relative = element.getAttribute('Relative');
    const base = relative && relative !== id ? this.resolveDrawParam(relative, depth + 1) : {};
    const own = readDrawParam(element, this.colourSpaces);
    const param = { ...base, ...own };
    this.drawParams.set(id, param);
    return param;
  }
}

/** The drawing attributes an element sets itself (DrawParam, TextObject, PathObject). */
export function readDrawParam(element: Element, spaces: ReadonlyMap<string, ColourSpace>): OfdDrawParam {
  const param: OfdDrawParam = {};
  if (element.hasAttribute('LineWidth')) param.lineWidth = numberAttr(element, 'LineWidth', 0.353);
  if (element.hasAttribute('Join')) param.join = element.getAttribute('Join') ?? undefined;
  if (element.hasAttribute('Cap')) param.cap = element.getAttribute('Cap') ?? undefined;
  if (element.hasAttribute('MiterLimit')) param.miterLimit = numberAttr(element, 'MiterLimit', 4.234);
  if (element.hasAttribute('DashOffset')) param.dashOffset = numberAttr(element, 'DashOffset', 0);
  if (element.hasAttribute('DashPattern')) param.dashPattern = numberList(element.getAttribute('DashPattern'));
  const fill = childColour(element, 'FillColor', spaces);
  if (fill) param.fill = fill;
  const stroke = childColour(element, 'StrokeColor', spaces);
  if (stroke) param.stroke = stroke;
  return param;
}
