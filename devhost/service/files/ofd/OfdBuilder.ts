import { createHash } from 'node:crypto';
import { strToU8, zipSync } from 'fflate';
import { OfdCanvas, type OfdFont, OfdIds, type Rgb } from './OfdCanvas';
import { box, el, textEl, xmlPart } from './ofdXml';

/** How a producer spells and places the parts; real files differ in exactly these ways. */
export interface OfdPartStyle {
  /** The templates' folder: "Tpls" or, with some producers, "TPLS". */
  templateFolder: 'Tpls' | 'TPLS';
  /** References written from the package root ("/Doc_0/…") instead of relative to their part. */
  absolutePaths: boolean;
}

export interface OfdDocInfo {
  docId: string;
  title: string;
  author: string;
  creator: string;
  /** "yyyy-MM-dd". */
  creationDate: string;
  customData: [string, string][];
}

export interface OfdAnnotation {
  pageId: number;
  type: 'Watermark' | 'Stamp' | 'Link' | 'Highlight';
  /** The appearance's box on the page, in millimetres; its objects are placed inside it. */
  boundary: readonly [number, number, number, number];
  appearance: OfdCanvas;
  creator?: string;
  date?: string;
}

export interface OfdSignature {
  /** The stamp's box on the page. */
  pageId: number;
  boundary: readonly [number, number, number, number];
  /** The DER-encoded signed value, with the seal picture inside. */
  signedValue: Uint8Array;
  provider: string;
  dateTime: string;
}

export interface OfdCustomTag {
  typeId: string;
  nameSpace: string;
  /** The tag file's text, as the producer writes it (not always well-formed XML). */
  text: string;
}

interface FontEntry {
  id: number;
  name: string;
  family: string;
  file?: { name: string; bytes: Uint8Array };
}

interface MediaEntry {
  id: number;
  format?: string;
  file: string;
  bytes: Uint8Array;
}

/** A fixed archive date keeps the package the same bytes at every download. */
const ARCHIVE_DATE = new Date(Date.UTC(2024, 0, 1));

const NAMED_FONT_ADVANCE = (monospaced: boolean) => (ch: string) =>
  monospaced ? 0.6 : (ch.codePointAt(0) ?? 0) < 0x2000 ? 0.5 : 1;

/**
 * Collects the parts of a one-document OFD package (fonts, images, templates, pages,
 * annotations, signatures, custom tags) and writes them as the zip the format is.
 */
export class OfdBuilder {
  readonly ids = new OfdIds();
  private readonly colorSpaceId = this.ids.next();
  private readonly drawParams: { id: number; relative?: number; lineWidth?: number; stroke?: Rgb; fill?: Rgb }[] = [];
  private readonly fonts: FontEntry[] = [];
  private readonly media: MediaEntry[] = [];
  private readonly templates: { id: number; canvas: OfdCanvas }[] = [];
  private readonly pages: { id: number; canvas: OfdCanvas; templateId?: number }[] = [];
  private readonly annotations: (OfdAnnotation & { id: number })[] = [];
  private readonly signatures: OfdSignature[] = [];
  private readonly customTags: OfdCustomTag[] = [];
  private readonly attachments: { id: string; name: string; format: string; bytes: Uint8Array }[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly style: OfdPartStyle,
  ) {}

  canvas(): OfdCanvas {
    return new OfdCanvas(this.ids);
  }

  /** A DrawParam resource: line width and colours for the objects of a layer that names it, or of another DrawParam. */
  drawParam(param: { relative?: number; lineWidth?: number; stroke?: Rgb; fill?: Rgb }): number {
    const id = this.ids.next();
    this.drawParams.push({ id, ...param });
    return id;
  }

  /** A font named only, which the reader finds among its own (宋体, 楷体, Courier New…). */
  namedFont(name: string, family = name): OfdFont {
    const id = this.ids.next();
    this.fonts.push({ id, name, family });
    return { id, advance: NAMED_FONT_ADVANCE(/courier/i.test(name)) };
  }

  /** A font whose file travels in the package; `font` gives its metrics and glyph indexes. */
  embeddedFont(name: string, fileName: string, makeFont: (id: number) => OfdFont & { file(): Uint8Array }): OfdFont {
    const id = this.ids.next();
    const font = makeFont(id);
    const entry: FontEntry = { id, name, family: name };
    this.fonts.push(entry);
    // The subset is known only when every text is written, so the file is made at the end.
    this.deferred.push(() => {
      entry.file = { name: fileName, bytes: font.file() };
    });
    return font;
  }

  private readonly deferred: (() => void)[] = [];

  /** An image resource; `format` is written for formats a reader cannot tell by itself (GBIG2). */
  image(fileName: string, bytes: Uint8Array, format?: string): number {
    const id = this.ids.next();
    this.media.push({ id, format, file: fileName, bytes });
    return id;
  }

  template(canvas: OfdCanvas): number {
    const id = this.ids.next();
    this.templates.push({ id, canvas });
    return id;
  }

  page(canvas: OfdCanvas, templateId?: number): number {
    const id = this.ids.next();
    this.pages.push({ id, canvas, templateId });
    return id;
  }

  annotate(annotation: OfdAnnotation): void {
    this.annotations.push({ ...annotation, id: this.ids.next() });
  }

  sign(signature: OfdSignature): void {
    this.signatures.push(signature);
  }

  tag(customTag: OfdCustomTag): void {
    this.customTags.push(customTag);
  }

  attach(name: string, format: string, bytes: Uint8Array): void {
    this.attachments.push({ id: String(this.ids.next()), name, format, bytes });
  }

  /** A reference from Doc_0's own parts to a part of the document at `path` (below Doc_0). */
  private ref(path: string): string {
    return this.style.absolutePaths ? `/Doc_0/${path}` : path;
  }

  /** Every part of the package, by its path. */
  parts(info: OfdDocInfo): Record<string, Uint8Array> {
    for (const make of this.deferred.splice(0)) make();
    const files: Record<string, string | Uint8Array> = {};
    const tpl = this.style.templateFolder;
    const area = el('PhysicalBox', {}, box(0, 0, this.width, this.height));

    files['OFD.xml'] = xmlPart('OFD', { Version: '1.1', DocType: 'OFD' }, [
      el('DocBody', {}, [
        el('DocInfo', {}, [
          textEl('DocID', info.docId),
          textEl('Title', info.title),
          textEl('Author', info.author),
          textEl('CreationDate', info.creationDate),
          textEl('Creator', info.creator),
          textEl('CreatorVersion', '1.0'),
          el(
            'CustomDatas',
            {},
            info.customData.map(([name, value]) => textEl('CustomData', value, { Name: name })),
          ),
        ]),
        textEl('DocRoot', 'Doc_0/Document.xml'),
        this.signatures.length > 0 ? textEl('Signatures', 'Doc_0/Signs/Signatures.xml') : '',
      ]),
    ]);

    files['Doc_0/Document.xml'] = xmlPart('Document', {}, [
      el('CommonData', {}, [
        textEl('MaxUnitID', this.ids.max),
        el('PageArea', {}, area),
        textEl('PublicRes', this.ref('PublicRes.xml')),
        textEl('DocumentRes', this.ref('DocumentRes.xml')),
        ...this.templates.map((t, i) =>
          el('TemplatePage', { ID: t.id, BaseLoc: this.ref(`${tpl}/Tpl_${i}/Content.xml`) }),
        ),
        textEl('DefaultCS', this.colorSpaceId),
      ]),
      el(
        'Pages',
        {},
        this.pages.map((p, i) => el('Page', { ID: p.id, BaseLoc: this.ref(`Pages/Page_${i}/Content.xml`) })),
      ),
      this.annotations.length > 0 ? textEl('Annotations', this.ref('Annots/Annotations.xml')) : '',
      this.attachments.length > 0 ? textEl('Attachments', this.ref('Attachs/Attachments.xml')) : '',
      this.customTags.length > 0 ? textEl('CustomTags', this.ref('Tags/CustomTags.xml')) : '',
    ]);

    files['Doc_0/PublicRes.xml'] = xmlPart('Res', { BaseLoc: 'Res' }, [
      el('ColorSpaces', {}, el('ColorSpace', { ID: this.colorSpaceId, Type: 'RGB', BitsPerComponent: 8 })),
      el(
        'DrawParams',
        {},
        this.drawParams.map((d) =>
          el('DrawParam', { ID: d.id, Relative: d.relative, LineWidth: d.lineWidth }, [
            d.fill ? el('FillColor', { Value: d.fill.join(' '), ColorSpace: this.colorSpaceId }) : '',
            d.stroke ? el('StrokeColor', { Value: d.stroke.join(' '), ColorSpace: this.colorSpaceId }) : '',
          ]),
        ),
      ),
      el(
        'Fonts',
        {},
        this.fonts.map((f) =>
          el(
            'Font',
            { ID: f.id, FontName: f.name, FamilyName: f.family },
            f.file ? textEl('FontFile', f.file.name) : '',
          ),
        ),
      ),
    ]);
    for (const f of this.fonts) if (f.file) files[`Doc_0/Res/${f.file.name}`] = f.file.bytes;

    files['Doc_0/DocumentRes.xml'] = xmlPart('Res', { BaseLoc: 'Res' }, [
      el(
        'MultiMedias',
        {},
        this.media.map((m) =>
          el('MultiMedia', { ID: m.id, Type: 'Image', Format: m.format }, textEl('MediaFile', m.file)),
        ),
      ),
    ]);
    for (const m of this.media) files[`Doc_0/Res/${m.file}`] = m.bytes;

    this.templates.forEach((t, i) => {
      files[`Doc_0/${tpl}/Tpl_${i}/Content.xml`] = xmlPart('Page', {}, [t.canvas.contentXml]);
    });
    this.pages.forEach((p, i) => {
      files[`Doc_0/Pages/Page_${i}/Content.xml`] = xmlPart('Page', {}, [
        p.templateId === undefined ? '' : el('Template', { TemplateID: p.templateId, ZOrder: 'Background' }),
        el('Area', {}, area),
        p.canvas.contentXml,
      ]);
    });

    if (this.annotations.length > 0) this.annotationParts(files);
    if (this.signatures.length > 0) this.signatureParts(files);
    if (this.customTags.length > 0) {
      files['Doc_0/Tags/CustomTags.xml'] = xmlPart(
        'CustomTags',
        {},
        this.customTags.map((tag, i) =>
          el('CustomTag', { TypeID: tag.typeId, NameSpace: tag.nameSpace }, textEl('FileLoc', `CustomTag_${i}.xml`)),
        ),
      );
      this.customTags.forEach((tag, i) => (files[`Doc_0/Tags/CustomTag_${i}.xml`] = tag.text));
    }
    if (this.attachments.length > 0) {
      files['Doc_0/Attachs/Attachments.xml'] = xmlPart(
        'Attachments',
        {},
        this.attachments.map((a) =>
          el(
            'Attachment',
            { ID: a.id, Name: a.name, Format: a.format, CreationDate: info.creationDate, Size: a.bytes.length / 1024 },
            textEl('FileLoc', a.name),
          ),
        ),
      );
      for (const a of this.attachments) files[`Doc_0/Attachs/${a.name}`] = a.bytes;
    }

    const bytes: Record<string, Uint8Array> = {};
    for (const [path, data] of Object.entries(files)) bytes[path] = typeof data === 'string' ? strToU8(data) : data;
    return bytes;
  }

  private annotationParts(files: Record<string, string | Uint8Array>): void {
    const byPage = new Map<number, (OfdAnnotation & { id: number })[]>();
    for (const a of this.annotations) byPage.set(a.pageId, [...(byPage.get(a.pageId) ?? []), a]);
    const pageIndex = (pageId: number) => this.pages.findIndex((p) => p.id === pageId);
    files['Doc_0/Annots/Annotations.xml'] = xmlPart(
      'Annotations',
      {},
      [...byPage.keys()].map((pageId) =>
        el('Page', { PageID: pageId }, textEl('FileLoc', `Page_${pageIndex(pageId)}/Annotation.xml`)),
      ),
    );
    for (const [pageId, list] of byPage) {
      files[`Doc_0/Annots/Page_${pageIndex(pageId)}/Annotation.xml`] = xmlPart(
        'PageAnnot',
        {},
        list.map((a) =>
          el(
            'Annot',
            {
              ID: a.id,
              Type: a.type,
              Subtype: a.type,
              Creator: a.creator,
              LastModDate: a.date,
              NoRotate: true,
              Print: true,
            },
            [
              el('Parameters', {}, el('Parameter', { Name: 'sw_printable' }, 'true')),
              el('Appearance', { Boundary: box(...a.boundary) }, a.appearance.objectsXml),
            ],
          ),
        ),
      );
    }
  }

  private signatureParts(files: Record<string, string | Uint8Array>): void {
    // Each signature covers every part written before the signatures, by its SHA-256.
    const references = Object.entries(files).map(([path, data]) =>
      el(
        'Reference',
        { FileRef: `/${path}` },
        textEl('CheckValue', createHash('sha256').update(data).digest('base64')),
      ),
    );
    files['Doc_0/Signs/Signatures.xml'] = xmlPart('Signatures', {}, [
      textEl('MaxSignId', this.signatures.length),
      ...this.signatures.map((_, i) =>
        el('Signature', { ID: i + 1, Type: 'Seal', BaseLoc: `/Doc_0/Signs/Sign_${i}/Signature.xml` }),
      ),
    ]);
    this.signatures.forEach((s, i) => {
      const folder = `Doc_0/Signs/Sign_${i}`;
      files[`${folder}/Signature.xml`] = xmlPart('Signature', {}, [
        el('SignedInfo', {}, [
          el('Provider', { ProviderName: s.provider, Version: '1.0', Company: s.provider }),
          textEl('SignatureMethod', '1.2.156.10197.1.501'),
          textEl('SignatureDateTime', s.dateTime),
          el('References', { CheckMethod: '2.16.840.1.101.3.4.2.1' }, references),
          el('StampAnnot', { ID: i + 1, PageRef: s.pageId, Boundary: box(...s.boundary) }),
        ]),
        textEl('SignedValue', `/${folder}/SignedValue.dat`),
      ]);
      files[`${folder}/SignedValue.dat`] = s.signedValue;
    });
  }

  /** The package as a zip. */
  write(info: OfdDocInfo): Uint8Array {
    return zipSync(this.parts(info), { level: 6, mtime: ARCHIVE_DATE });
  }
}
