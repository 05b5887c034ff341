import { strToU8, zipSync, zlibSync } from 'fflate';

/** Small OFD files built in code, shaped like the invoices issuers send, for tests. */

const NS = 'xmlns:ofd="http://www.ofdspec.org/2016"';
const xml = (body: string): string => `<?xml version="1.0" encoding="UTF-8"?>\n${body}`;

function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(strToU8(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A PNG of one colour with alpha (RGBA), or a red ring on transparency when `ring` is set. */
export function testPng(
  width: number,
  height: number,
  rgba: [number, number, number, number],
  ring = false,
): Uint8Array {
  const raw = new Uint8Array((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * (width * 4 + 1) + 1 + x * 4;
      const r = Math.hypot(x - width / 2, y - height / 2) / (Math.min(width, height) / 2);
      const ink = !ring || (r > 0.7 && r < 0.95);
      raw.set(ink ? rgba : [0, 0, 0, 0], at);
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  const parts = [
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A DER value: tag, length, content. */
function der(tag: number, content: Uint8Array): Uint8Array {
  const n = content.length;
  const length =
    n < 0x80
      ? [n]
      : n < 0x100
        ? [0x81, n]
        : n < 0x10000
          ? [0x82, n >> 8, n & 0xff]
          : [0x83, n >> 16, (n >> 8) & 0xff, n & 0xff];
  const out = new Uint8Array(1 + length.length + n);
  out[0] = tag;
  out.set(length, 1);
  out.set(content, 1 + length.length);
  return out;
}

/** A signed value shaped like a seal's: a sequence holding a type name and the picture's bytes. */
export function sealSignedValue(picture: Uint8Array, type = 'png'): Uint8Array {
  const inner = [der(0x16, strToU8(type)), der(0x04, picture), der(0x02, Uint8Array.of(40))];
  const seq = new Uint8Array(inner.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of inner) {
    seq.set(part, at);
    at += part.length;
  }
  return der(0x30, der(0x30, seq));
}

export interface TestOfdOptions {
  /** Spell the template folder as some producers do. */
  templateFolder?: 'Tpls' | 'TPLS';
  /** Pages beyond the first, each with one line of text. */
  extraPages?: number;
  /** The seal as a signature (its picture in SignedValue.dat) rather than a watermark annotation. */
  sealAsSignature?: boolean;
  /** A seal that is an OFD document of its own inside the signature. */
  sealOfd?: Uint8Array;
  /** A custom tag part that is not well-formed, as one producer writes it. */
  brokenCustomTag?: boolean;
  /** Entries added to (or replacing) the archive. */
  extra?: Record<string, Uint8Array>;
  /** Page content added inside the page's layer. */
  pageObjects?: string;
}

/** Where the fixture's inked parts are, in millimetres on its 210 x 140 page. */
export const TEST_OFD_BOXES = {
  title: { x: 70, y: 8, width: 70, height: 10 },
  buyer: { x: 20, y: 34, width: 60, height: 6 },
  seal: { x: 90, y: 20, width: 30, height: 20 },
  frame: { x: 5, y: 30, width: 200, height: 94 },
} as const;

/**
 * A one-page (or more) OFD invoice: a template with the red frame, the title and buyer in named
 * fonts (楷体, 宋体) placed by DeltaX, amounts in Courier New, and a red seal.
 */
export function testOfdInvoice(options: TestOfdOptions = {}): Uint8Array {
  const tpl = options.templateFolder ?? 'Tpls';
  const pages = 1 + (options.extraPages ?? 0);
  const seal = TEST_OFD_BOXES.seal;
  const files: Record<string, Uint8Array> = {
    'OFD.xml': strToU8(
      xml(
        `<ofd:OFD ${NS} DocType="OFD" Version="1.0"><ofd:DocBody><ofd:DocInfo><ofd:DocID>test</ofd:DocID></ofd:DocInfo><ofd:DocRoot>Doc_0/Document.xml</ofd:DocRoot>${
          options.sealAsSignature || options.sealOfd
            ? '<ofd:Signatures>Doc_0/Signs/Signatures.xml</ofd:Signatures>'
            : ''
        }</ofd:DocBody></ofd:OFD>`,
      ),
    ),
    'Doc_0/Document.xml': strToU8(
      xml(
        `<ofd:Document ${NS}><ofd:CommonData><ofd:MaxUnitID>100</ofd:MaxUnitID><ofd:PageArea><ofd:PhysicalBox>0 0 210 140</ofd:PhysicalBox></ofd:PageArea><ofd:PublicRes>PublicRes.xml</ofd:PublicRes><ofd:DocumentRes>DocumentRes.xml</ofd:DocumentRes><ofd:TemplatePage ID="1" BaseLoc="${tpl}/Tpl_0/Content.xml"/></ofd:CommonData><ofd:Pages>${Array.from(
          { length: pages },
          (_, i) => `<ofd:Page ID="${10 + i}" BaseLoc="Pages/Page_${i}/Content.xml"/>`,
        ).join(
          '',
        )}</ofd:Pages>${options.sealAsSignature || options.sealOfd ? '' : '<ofd:Annotations>Annots/Annotations.xml</ofd:Annotations>'}<ofd:CustomTags>Tags/CustomTags.xml</ofd:CustomTags></ofd:Document>`,
      ),
    ),
    'Doc_0/PublicRes.xml': strToU8(
      xml(
        `<ofd:Res ${NS} BaseLoc="Res"><ofd:ColorSpaces><ofd:ColorSpace ID="2" Type="RGB"/></ofd:ColorSpaces><ofd:DrawParams><ofd:DrawParam ID="3" LineWidth="0.5"><ofd:StrokeColor Value="128 0 0" ColorSpace="2"/></ofd:DrawParam><ofd:DrawParam ID="4" Relative="3"><ofd:FillColor Value="128 0 0" ColorSpace="2"/></ofd:DrawParam></ofd:DrawParams><ofd:Fonts><ofd:Font ID="5" FontName="楷体" FamilyName="楷体"/><ofd:Font ID="6" FontName="宋体" FamilyName="SimSun"/><ofd:Font ID="7" FontName="Courier New"/></ofd:Fonts></ofd:Res>`,
      ),
    ),
    'Doc_0/DocumentRes.xml': strToU8(
      xml(
        `<ofd:Res ${NS} BaseLoc="Res"><ofd:MultiMedias><ofd:MultiMedia ID="8" Type="Image" Format="PNG"><ofd:MediaFile>seal.png</ofd:MediaFile></ofd:MultiMedia></ofd:MultiMedias></ofd:Res>`,
      ),
    ),
    'Doc_0/Res/seal.png': testPng(60, 40, [220, 0, 0, 255], true),
    [`Doc_0/${tpl}/Tpl_0/Content.xml`]: strToU8(
      xml(
        `<ofd:Page ${NS}><ofd:Area><ofd:PhysicalBox>0 0 210 140</ofd:PhysicalBox></ofd:Area><ofd:Content><ofd:Layer ID="20" DrawParam="4"><ofd:PathObject ID="21" Boundary="5 30 200 94"><ofd:AbbreviatedData>M 0 0 L 200 0 L 200 94 L 0 94 C</ofd:AbbreviatedData></ofd:PathObject><ofd:TextObject ID="22" Boundary="70 8 70 10" Font="5" Size="7"><ofd:TextCode X="0" Y="7" DeltaX="g 5 10">电子发票专用</ofd:TextCode></ofd:TextObject></ofd:Layer></ofd:Content></ofd:Page>`,
      ),
    ),
    'Doc_0/Tags/CustomTags.xml': strToU8(
      xml(
        `<ofd:CustomTags ${NS}><ofd:CustomTag NameSpace="x"><ofd:FileLoc>CustomTag.xml</ofd:FileLoc></ofd:CustomTag></ofd:CustomTags>`,
      ),
    ),
    'Doc_0/Tags/CustomTag.xml': strToU8(options.brokenCustomTag ? '<:eInvoice xmlns:="">' : xml('<eInvoice/>')),
  };
  for (let i = 0; i < pages; i++) {
    const text =
      i === 0
        ? `<ofd:TextObject ID="30" Boundary="20 34 60 6" Font="6" Size="4"><ofd:TextCode X="0" Y="4" DeltaX="g 5 4">海南麒麟云服</ofd:TextCode></ofd:TextObject><ofd:TextObject ID="31" Boundary="150 100 50 6" Font="7" Size="4"><ofd:TextCode X="0" Y="4" DeltaX="g 6 2.4">4449.00</ofd:TextCode></ofd:TextObject>`
        : `<ofd:TextObject ID="30" Boundary="20 34 80 6" Font="6" Size="4"><ofd:TextCode X="0" Y="4" DeltaX="g 3 4">第${i + 1}页</ofd:TextCode></ofd:TextObject>`;
    files[`Doc_0/Pages/Page_${i}/Content.xml`] = strToU8(
      xml(
        `<ofd:Page ${NS}><ofd:Area><ofd:PhysicalBox>0 0 210 140</ofd:PhysicalBox></ofd:Area><ofd:Template TemplateID="1" ZOrder="Background"/><ofd:Content><ofd:Layer ID="${40 + i}">${text}${i === 0 ? (options.pageObjects ?? '') : ''}</ofd:Layer></ofd:Content></ofd:Page>`,
      ),
    );
  }
  if (options.sealAsSignature || options.sealOfd) {
    files['Doc_0/Signs/Signatures.xml'] = strToU8(
      xml(`<ofd:Signatures ${NS}><ofd:Signature ID="1" BaseLoc="Sign_0/Signature.xml"/></ofd:Signatures>`),
    );
    files['Doc_0/Signs/Sign_0/Signature.xml'] = strToU8(
      xml(
        `<ofd:Signature ${NS}><ofd:SignedInfo><ofd:StampAnnot ID="1" PageRef="10" Boundary="${seal.x} ${seal.y} ${seal.width} ${seal.height}"/></ofd:SignedInfo><ofd:SignedValue>/Doc_0/Signs/Sign_0/SignedValue.dat</ofd:SignedValue></ofd:Signature>`,
      ),
    );
    files['Doc_0/Signs/Sign_0/SignedValue.dat'] = options.sealOfd
      ? sealSignedValue(options.sealOfd, 'ofd')
      : sealSignedValue(testPng(60, 40, [220, 0, 0, 255], true));
  } else {
    files['Doc_0/Annots/Annotations.xml'] = strToU8(
      xml(
        `<ofd:Annotations ${NS}><ofd:Page PageID="10"><ofd:FileLoc>Page_0/Annotation.xml</ofd:FileLoc></ofd:Page></ofd:Annotations>`,
      ),
    );
    files['Doc_0/Annots/Page_0/Annotation.xml'] = strToU8(
      xml(
        `<ofd:PageAnnot ${NS}><ofd:Annot Type="Watermark" ID="50"><ofd:Appearance Boundary="${seal.x} ${seal.y} ${seal.width} ${seal.height}"><ofd:ImageObject ID="51" CTM="${seal.width} 0 0 ${seal.height} 0 0" Boundary="0 0 ${seal.width} ${seal.height}" ResourceID="8"/></ofd:Appearance></ofd:Annot></ofd:PageAnnot>`,
      ),
    );
  }
  Object.assign(files, options.extra ?? {});
  return zipSync(files);
}

/** A seal drawn as an OFD document of its own: one page, a red filled disc. */
export function testSealOfd(): Uint8Array {
  return zipSync({
    'OFD.xml': strToU8(
      xml(`<ofd:OFD ${NS}><ofd:DocBody><ofd:DocRoot>Doc_0/Document.xml</ofd:DocRoot></ofd:DocBody></ofd:OFD>`),
    ),
    'Doc_0/Document.xml': strToU8(
      xml(
        `<ofd:Document ${NS}><ofd:CommonData><ofd:PageArea><ofd:PhysicalBox>0 0 30 20</ofd:PhysicalBox></ofd:PageArea></ofd:CommonData><ofd:Pages><ofd:Page ID="1" BaseLoc="Pages/Page_0/Content.xml"/></ofd:Pages></ofd:Document>`,
      ),
    ),
    'Doc_0/Pages/Page_0/Content.xml': strToU8(
      xml(
        `<ofd:Page ${NS}><ofd:Content><ofd:Layer ID="2"><ofd:PathObject ID="3" Boundary="0 0 30 20" Fill="true" Stroke="false"><ofd:FillColor Value="220 0 0"/><ofd:AbbreviatedData>M 5 10 A 10 8 0 1 1 25 10 A 10 8 0 1 1 5 10 C</ofd:AbbreviatedData></ofd:PathObject></ofd:Layer></ofd:Content></ofd:Page>`,
      ),
    ),
  });
}

/** Hostile archives, each made here rather than kept as a file. */
export const hostileOfds = {
  /** One entry of 40 MB of zeros, packed to a few kilobytes. */
  zipBomb: (): Uint8Array => zipSync({ 'OFD.xml': new Uint8Array(40 * 1024 * 1024) }, { level: 9 }),
  /** More entries than any invoice has. */
  manyEntries: (): Uint8Array => {
    const files: Record<string, Uint8Array> = {};
    for (let i = 0; i < 2_500; i++) files[`f${i}`] = new Uint8Array(1);
    return zipSync(files, { level: 0 });
  },
  /** Entities that expand a few bytes into gigabytes. */
  entityExpansion: (): Uint8Array =>
    testOfdInvoice({
      extra: {
        'OFD.xml': strToU8(
          `<?xml version="1.0"?><!DOCTYPE ofd [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]><ofd:OFD ${NS}><ofd:DocBody><ofd:DocRoot>&b;</ofd:DocRoot></ofd:DocBody></ofd:OFD>`,
        ),
      },
    }),
  /** Elements nested far deeper than any real part. */
  deepNesting: (): Uint8Array =>
    testOfdInvoice({ pageObjects: `${'<ofd:PageBlock>'.repeat(5_000)}${'</ofd:PageBlock>'.repeat(5_000)}` }),
  /** A document root that points out of the archive. */
  pathEscape: (): Uint8Array =>
    zipSync({
      'OFD.xml': strToU8(
        xml(`<ofd:OFD ${NS}><ofd:DocBody><ofd:DocRoot>../../etc/Document.xml</ofd:DocRoot></ofd:DocBody></ofd:OFD>`),
      ),
    }),
  /** A page of more drawing objects than the preview draws. */
  endlessObjects: (): Uint8Array =>
    testOfdInvoice({
      pageObjects:
        '<ofd:PathObject ID="9" Boundary="0 0 1 1"><ofd:AbbreviatedData>M 0 0 L 1 1</ofd:AbbreviatedData></ofd:PathObject>'.repeat(
          250_000,
        ),
    }),
  /** Twenty pictures that each unpack to 16 million pixels from a few kilobytes. */
  hugeImages: (): Uint8Array => {
    const side = 4096;
    const header = new Uint8Array(13);
    const view = new DataView(header.buffer);
    view.setUint32(0, side);
    view.setUint32(4, side);
    header.set([8, 6, 0, 0, 0], 8);
    const png = [
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', zlibSync(new Uint8Array((side * 4 + 1) * side), { level: 9 })),
      chunk('IEND', new Uint8Array(0)),
    ];
    const bytes = new Uint8Array(png.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of png) {
      bytes.set(part, at);
      at += part.length;
    }
    const media = Array.from(
      { length: 20 },
      (_, i) =>
        `<ofd:MultiMedia ID="${900 + i}" Type="Image"><ofd:MediaFile>big${i}.png</ofd:MediaFile></ofd:MultiMedia>`,
    ).join('');
    const extra: Record<string, Uint8Array> = {
      'Doc_0/DocumentRes.xml': strToU8(
        xml(`<ofd:Res ${NS} BaseLoc="Res"><ofd:MultiMedias>${media}</ofd:MultiMedias></ofd:Res>`),
      ),
    };
    for (let i = 0; i < 20; i++) extra[`Doc_0/Res/big${i}.png`] = bytes;
    return testOfdInvoice({
      extra,
      pageObjects: Array.from(
        { length: 20 },
        (_, i) =>
          `<ofd:ImageObject ID="${800 + i}" CTM="10 0 0 10 0 0" Boundary="${5 + i * 10} 125 10 10" ResourceID="${900 + i}"/>`,
      ).join(''),
    });
  },
  /** A seal whose OFD holds a seal whose OFD holds a seal… */
  nestedSeals: (depth: number): Uint8Array => {
    let file = testSealOfd();
    for (let i = 0; i < depth; i++) file = testOfdInvoice({ sealOfd: file });
    return file;
  },
};
