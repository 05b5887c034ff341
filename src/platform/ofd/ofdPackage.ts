import { OfdArchive, dirOf, resolveArchivePath } from './ofdArchive';
import { parseBox, type Box } from './ofdGeometry';
import { OfdError } from './ofdLimits';
import { OfdResources } from './ofdResources';
import { childNamed, childText, childrenNamed, parseOfdXml, type XmlParser } from './ofdXml';

/** A4, where neither page nor document names a size. */
const DEFAULT_AREA: Box = { x: 0, y: 0, width: 210, height: 297 };

export interface OfdTemplateUse {
  content: Element;
  /** Drawn under the page's own layers unless "Foreground". */
  foreground: boolean;
}

/** One page, read: its area in millimetres and what is drawn on it, bottom to top. */
export interface OfdPageContent {
  area: Box;
  templates: OfdTemplateUse[];
  content: Element | null;
  /** Each annotation's appearance with its boundary on the page. */
  annotations: { boundary: Box; appearance: Element }[];
  resources: OfdResources;
}

/** Where a signature's seal goes, and the file holding its picture. */
export interface OfdSealPlace {
  pageId: string;
  boundary: Box;
  signedValue: string;
}

interface PageEntry {
  id: string;
  path: string;
}

/** An OFD file's first document, its parts found and read on demand. */
export class OfdPackage {
  readonly pages: PageEntry[] = [];
  readonly seals: OfdSealPlace[] = [];
  private readonly docDir: string;
  private readonly defaultArea: Box;
  private readonly templates = new Map<string, { path: string; foreground: boolean }>();
  private readonly annotationFiles = new Map<string, string[]>();
  /** The document's own resources (pages may add theirs). */
  readonly resources: OfdResources;
  private readonly read = new Map<number, OfdPageContent>();

  constructor(
    readonly archive: OfdArchive,
    private readonly parse: XmlParser,
  ) {
    const root = this.xml('', 'OFD.xml');
    if (!root) throw new OfdError('OFD.xml missing or unreadable');
    const body = childNamed(root, 'DocBody');
    const docRoot = childText(body, 'DocRoot');
    const docPath = docRoot ? resolveArchivePath('', docRoot) : null;
    const doc = docPath ? this.xml('', docPath) : null;
    if (!doc || !docPath) throw new OfdError('OFD document missing or unreadable');
    this.docDir = dirOf(docPath);
    const common = childNamed(doc, 'CommonData');
    this.defaultArea = parseBox(childText(childNamed(common, 'PageArea'), 'PhysicalBox')) ?? DEFAULT_AREA;
    this.resources = new OfdResources(archive, parse);
    for (const name of ['PublicRes', 'DocumentRes']) {
      for (const res of childrenNamed(common, name)) {
        const ref = res.textContent?.trim();
        if (ref) this.resources.addFile(this.docDir, ref);
      }
    }
    for (const template of childrenNamed(common, 'TemplatePage')) {
      const path = resolveArchivePath(this.docDir, template.getAttribute('BaseLoc') ?? '');
      if (path) {
        this.templates.set(template.getAttribute('ID') ?? '', {
          path,
          foreground: template.getAttribute('ZOrder') === 'Foreground',
        });
      }
    }
    for (const page of childrenNamed(childNamed(doc, 'Pages'), 'Page')) {
      const path = resolveArchivePath(this.docDir, page.getAttribute('BaseLoc') ?? '');
      if (path) this.pages.push({ id: page.getAttribute('ID') ?? '', path });
    }
    if (this.pages.length === 0) throw new OfdError('OFD document without pages');
    this.readAnnotationIndex(childText(doc, 'Annotations'));
    this.readSignatures(childText(body, 'Signatures'));
  }

  /** An XML part, or null when missing or unreadable (a broken custom tag or attachment never stops a page). */
  private xml(baseDir: string, ref: string): Element | null {
    const entry = this.archive.find(baseDir, ref);
    if (!entry) return null;
    try {
      return parseOfdXml(entry.data, this.parse);
    } catch {
      return null;
    }
  }

  private readAnnotationIndex(ref: string | null): void {
    if (!ref) return;
    const path = resolveArchivePath(this.docDir, ref);
    const index = path ? this.xml('', path) : null;
    if (!index || !path) return;
    for (const page of childrenNamed(index, 'Page')) {
      const file = childText(page, 'FileLoc');
      const filePath = file ? resolveArchivePath(dirOf(path), file) : null;
      if (!filePath) continue;
      const id = page.getAttribute('PageID') ?? '';
      this.annotationFiles.set(id, [...(this.annotationFiles.get(id) ?? []), filePath]);
    }
  }

  private readSignatures(ref: string | null): void {
    if (!ref) return;
    const path = resolveArchivePath('', ref);
    const index = path ? this.xml('', path) : null;
    if (!index || !path) return;
    for (const signature of childrenNamed(index, 'Signature')) {
      const signaturePath = resolveArchivePath(dirOf(path), signature.getAttribute('BaseLoc') ?? '');
      const signed = signaturePath ? this.xml('', signaturePath) : null;
      if (!signed || !signaturePath) continue;
      const value = childText(signed, 'SignedValue');
      const valuePath = value ? resolveArchivePath(dirOf(signaturePath), value) : null;
      if (!valuePath) continue;
      for (const stamp of childrenNamed(childNamed(signed, 'SignedInfo'), 'StampAnnot')) {
        const boundary = parseBox(stamp.getAttribute('Boundary'));
        if (boundary) {
          this.seals.push({ pageId: stamp.getAttribute('PageRef') ?? '', boundary, signedValue: valuePath });
        }
      }
    }
  }

  get pageCount(): number {
    return this.pages.length;
  }

  /** The page's size in millimetres, read from its own part (or the document's default). */
  pageArea(index: number): Box {
    try {
      return this.page(index).area;
    } catch {
      // Drawing that page reports what is wrong with it; its size is only asked for the layout.
      return this.defaultArea;
    }
  }

  page(index: number): OfdPageContent {
    const known = this.read.get(index);
    if (known) return known;
    const entry = this.pages[index];
    const root = this.xml('', entry.path);
    // A page whose own part cannot be read fails, rather than showing as an empty sheet.
    if (!root) throw new OfdError(`OFD page ${index + 1} missing or unreadable`);
    const pageDir = dirOf(entry.path);
    const area = parseBox(childText(childNamed(root, 'Area'), 'PhysicalBox')) ?? this.defaultArea;
    const resources = this.resources;
    for (const res of childrenNamed(root, 'PageRes')) {
      const ref = res.textContent?.trim();
      if (ref) resources.addFile(pageDir, ref);
    }
    const templates: OfdTemplateUse[] = [];
    for (const use of childrenNamed(root, 'Template')) {
      const template = this.templates.get(use.getAttribute('TemplateID') ?? '');
      const content = template ? childNamed(this.xml('', template.path), 'Content') : null;
      if (!template || !content) continue;
      const zOrder = use.getAttribute('ZOrder');
      templates.push({ content, foreground: zOrder ? zOrder === 'Foreground' : template.foreground });
    }
    const annotations: OfdPageContent['annotations'] = [];
    for (const file of this.annotationFiles.get(entry.id) ?? []) {
      for (const annot of childrenNamed(this.xml('', file), 'Annot')) {
        if (annot.getAttribute('Visible') === 'false') continue;
        const appearance = childNamed(annot, 'Appearance');
        const boundary = parseBox(appearance?.getAttribute('Boundary'));
        if (appearance && boundary) annotations.push({ boundary, appearance });
      }
    }
    const page: OfdPageContent = { area, templates, content: childNamed(root, 'Content'), annotations, resources };
    this.read.set(index, page);
    return page;
  }

  /** The seals placed on the page at `index`. */
  sealsOf(index: number): OfdSealPlace[] {
    const id = this.pages[index].id;
    // A signature naming no page (or a page by its position) still shows on the first one.
    return this.seals.filter((seal) => seal.pageId === id || (seal.pageId === '' && index === 0));
  }
}
