/*
 * Opens sample OFD invoices and checks that what was written can be found and decoded again:
 * package structure, texts and their placement, line colours, QR codes, the embedded font and the
 * seal. The samples are built once and shared. Tests usually start from walk, which follows the
 * references from the entry part and hands back the pages, resources and other parts it met.
 * decodeImage brings three picture formats to the same pixel form, so one QR check serves them
 * all. Only the tests about unusual texts and about downloading build further files.
 */
import { createRequire } from 'node:module';
import { Readable } from 'node:stream';
import * as PImage from 'pureimage';
import decodeQR from 'qr/decode.js';
import { strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { goodsOf } from '../invoiceGoods';
import { invoiceQrText } from '../qrBitmap';
import { invoiceFile } from '../invoiceFile';
import { invoiceOfd } from './InvoiceOfd';
import { sampleOfdBytes, sampleOfds } from './sampleOfds';
import { decodeWithPdfJs, embeddedSegments } from './testing/decodeJbig2';
import { type DerNode, allNodes, parseDer } from './testing/der';
import { OfdPackageReader, childText, elements } from './testing/ofdPackage';

const require = createRequire(import.meta.url);
const fontkit = require('@pdf-lib/fontkit') as typeof import('@pdf-lib/fontkit');

/**
 * Awaited at the top level because the it.each tables below are filled from the samples while
 * tests are still being collected. Several tests take samples[0], so the first sample has to keep
 * its embedded .ttf font, its 20-character invoice number and its rules coloured through a layer.
 */
const samples = await Promise.all(
  sampleOfds().map(async (sample) => ({ ...sample, ofd: new OfdPackageReader(await sampleOfdBytes(sample)) })),
);
type Sample = (typeof samples)[number];

/** Follows the references from OFD.xml down, collecting every part reached. */
function walk(ofd: OfdPackageReader) {
  const reached = new Set<string>(['OFD.xml']);
  // Resolves a reference against the part that holds it, fails the running test if the package
  // lacks the target, and records the path. `from` is therefore the path of a part, not of a
  // folder.
  const reach = (from: string, ref: string): string => {
    const path = OfdPackageReader.resolve(from, ref);
    expect(ofd.has(path), `${from} → ${ref}`).toBe(true);
    reached.add(path);
    return path;
  };
  const root = ofd.xml('OFD.xml');
  const documentPath = reach('OFD.xml', childText(root.documentElement, 'DocRoot'));
  const document = ofd.xml(documentPath);
  const res = ['PublicRes', 'DocumentRes'].map((name) =>
    reach(documentPath, childText(document.documentElement, name)),
  );
  const resourceIds = new Map<string, string>();
  for (const path of res) {
    const resDoc = ofd.xml(path);
    // File names in a resource part are relative to its BaseLoc folder, which is itself relative
    // to the part.
    const base = resDoc.documentElement.getAttribute('BaseLoc') ?? '';
    for (const font of elements(resDoc, 'Font')) {
      resourceIds.set(font.getAttribute('ID') ?? '', 'font');
      // A font without a FontFile is only named, so its ID counts as a resource but there is no
      // part to reach.
      const file = childText(font, 'FontFile');
      if (file) reach(path, `${base}/${file}`);
    }
    for (const media of elements(resDoc, 'MultiMedia')) {
      resourceIds.set(media.getAttribute('ID') ?? '', 'image');
      reach(path, `${base}/${childText(media, 'MediaFile')}`);
    }
  }
  const templates = new Map(
    elements(document, 'TemplatePage').map((t) => [
      t.getAttribute('ID'),
      reach(documentPath, t.getAttribute('BaseLoc') ?? ''),
    ]),
  );
  const pages = elements(document, 'Page').map((p) => ({
    id: p.getAttribute('ID') ?? '',
    path: reach(documentPath, p.getAttribute('BaseLoc') ?? ''),
  }));
  // Templates come first, then pages, then annotation parts, so a `find` over all of them meets
  // the text of a template before that of a page.
  const contentParts = [...templates.values(), ...pages.map((p) => p.path)];
  const annotations = childText(document.documentElement, 'Annotations');
  if (annotations) {
    const list = reach(documentPath, annotations);
    for (const page of elements(ofd.xml(list), 'Page')) {
      expect(pages.map((p) => p.id)).toContain(page.getAttribute('PageID'));
      // The reference is relative to the annotation list, not to the document part that names the
      // list.
      contentParts.push(reach(list, childText(page, 'FileLoc')));
    }
  }
  const tags = childText(document.documentElement, 'CustomTags');
  // The list of tags is parsed, but the tag files it names are only reached. One producer style
  // writes its tag file malformed on purpose, and parsing it here would fail every test that walks
  // such a sample.
  const tagFiles = tags
    ? elements(ofd.xml(reach(documentPath, tags)), 'FileLoc').map((f) =>
        reach(OfdPackageReader.resolve(documentPath, tags), f.textContent ?? ''),
      )
    : [];
  const attachments = childText(document.documentElement, 'Attachments');
  if (attachments) {
    const list = reach(documentPath, attachments);
    for (const file of elements(ofd.xml(list), 'FileLoc')) reach(list, file.textContent ?? '');
  }
  // Signatures hang from OFD.xml itself, unlike the document's other lists, so they are looked up
  // on the root and resolved from there.
  const signatures = childText(root.documentElement, 'Signatures');
  const signedValues: string[] = [];
  if (signatures) {
    const list = reach('OFD.xml', signatures);
    for (const signature of elements(ofd.xml(list), 'Signature')) {
      const path = reach(list, signature.getAttribute('BaseLoc') ?? '');
      const signed = ofd.xml(path);
      for (const ref of elements(signed, 'Reference')) reach(path, ref.getAttribute('FileRef') ?? '');
      const stamp = elements(signed, 'StampAnnot')[0];
      // A stamp that refers to an unknown page ID would have nowhere to be drawn.
      expect(pages.map((p) => p.id)).toContain(stamp.getAttribute('PageRef'));
      signedValues.push(reach(path, childText(signed.documentElement, 'SignedValue')));
    }
  }
  return { reached, document, resourceIds, templates, pages, contentParts, tagFiles, signedValues };
}

/** A square one-bit picture read back: JBIG2 through pdf.js, PNG through pureimage, BMP by hand. */
async function decodeImage(
  format: 'jbig2' | 'png' | 'bmp',
  file: Uint8Array,
): Promise<{ width: number; pixels: Uint8Array }> {
  if (format === 'jbig2') {
    // The file header takes 13 bytes and the header of the first segment, the page information, 11
    // more; the page width follows as a big-endian number. The picture is square, so the width
    // serves as the height too.
    const width = new DataView(file.buffer, file.byteOffset).getUint32(13 + 11);
    return { width, pixels: await decodeWithPdfJs(embeddedSegments(file), width, width) };
  }
  if (format === 'png') {
    const image = await PImage.decodePNGFromStream(Readable.from([Buffer.from(file)]));
    const pixels = new Uint8Array(image.width * image.height).map((_, i) => (image.data[i * 4] < 128 ? 1 : 0));
    return { width: image.width, pixels };
  }
  const view = new DataView(file.buffer, file.byteOffset);
  expect(strFromU8(file.slice(0, 2))).toBe('BM');
  // BMP fields are little-endian, hence the `true` on each read.
  const [offset, width, height, bits] = [
    view.getUint32(10, true),
    view.getInt32(18, true),
    view.getInt32(22, true),
    view.getUint16(28, true),
  ];
  expect(bits).toBe(1);
  // Rows are padded to four bytes: a width of 40 needs 5 bytes of pixels but takes up 8.
  const rowBytes = Math.ceil(width / 32) * 4;
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Rows are stored from the bottom up and each byte from its high bit down. For x = 10 this
      // reads the row's second byte and shifts it right by 5, which leaves the bit that bitmapBmp
      // sets with 0x80 >> 2.
      const index = (file[offset + (height - 1 - y) * rowBytes + (x >> 3)] >> (7 - (x & 7))) & 1;
      // Palette entry 1 is black.
      pixels[y * width + x] = file[54 + index * 4] === 0 ? 1 : 0;
    }
  return { width, pixels };
}

/** Every text of a content part, in order. */
function texts(ofd: OfdPackageReader, path: string): string[] {
  return elements(ofd.xml(path), 'TextCode').map((code) => code.textContent ?? '');
}

/**
 * The bar keeps neighbouring texts apart, so an expected string has to lie within one text and
 * cannot be pieced together from two.
 */
function pageTexts(sample: Sample, index: number): string {
  const { pages } = walk(sample.ofd);
  return texts(sample.ofd, pages[index].path).join('|');
}

describe('OFD invoices of the simulated host', () => {
  it.each(samples.map((s) => [s.name, s] as const))(
    '%s: every part is reached from OFD.xml and exists',
    (_n, sample) => {
      const { reached, resourceIds, templates, contentParts, document } = walk(sample.ofd);
      // Compared as a list rather than by count, so a failure names the parts that nothing refers
      // to.
      expect(Object.keys(sample.ofd.files).filter((path) => !reached.has(path))).toEqual([]);
      const maxUnitId = Number(childText(document.documentElement, 'MaxUnitID'));
      // One set serves all content parts, because an ID has to be unique across templates, pages
      // and annotations and not just within one of them.
      const ids = new Set<string>();
      for (const path of contentParts) {
        const doc = sample.ofd.xml(path);
        for (const template of elements(doc, 'Template'))
          expect(templates.has(template.getAttribute('TemplateID'))).toBe(true);
        for (const text of elements(doc, 'TextObject'))
          expect(resourceIds.get(text.getAttribute('Font') ?? '')).toBe('font');
        for (const image of elements(doc, 'ImageObject'))
          expect(resourceIds.get(image.getAttribute('ResourceID') ?? '')).toBe('image');
        for (const el of doc.querySelectorAll('[ID]')) {
          const id = el.getAttribute('ID') ?? '';
          expect(ids.has(id), `ID ${id} in ${path}`).toBe(false);
          expect(Number(id), `ID ${id} in ${path}`).toBeLessThanOrEqual(maxUnitId);
          ids.add(id);
        }
      }
    },
  );

  it.each(samples.map((s) => [s.name, s] as const))(
    "%s: its XML is well-formed but for the producer's custom tag",
    (_n, sample) => {
      const { tagFiles } = walk(sample.ofd);
      for (const path of Object.keys(sample.ofd.files).filter((p) => p.endsWith('.xml'))) {
        // Only the tag files themselves may be malformed; in the same sample every other XML part,
        // the list that names them included, still has to parse.
        const malformed = sample.style.customTag === 'malformed' && tagFiles.includes(path);
        if (malformed) {
          expect(sample.ofd.text(path)).toContain('<:eInvoice xmlns:="">');
          expect(() => sample.ofd.xml(path)).toThrow('not well-formed');
        } else expect(() => sample.ofd.xml(path), path).not.toThrow();
      }
    },
  );

  it('spells the template folder and writes references as each producer does', () => {
    const paths = samples.map((s) => [...walk(s.ofd).templates.values()][0]);
    expect(paths).toContain('Doc_0/Tpls/Tpl_0/Content.xml');
    expect(paths).toContain('Doc_0/TPLS/Tpl_0/Content.xml');
    // The attribute is compared as written: walk resolves the relative and the leading-slash form
    // to the same part, so its paths would hide the difference.
    const refs = samples.map((s) => elements(walk(s.ofd).document, 'Page')[0].getAttribute('BaseLoc'));
    expect(refs).toContain('Pages/Page_0/Content.xml');
    expect(refs).toContain('/Doc_0/Pages/Page_0/Content.xml');
  });

  it('writes the invoice facts on the first page and the list of goods on pages of their own', () => {
    const plain = samples.find((s) => s.name === 'one-page-plain') as Sample;
    expect(walk(plain.ofd).pages).toHaveLength(1);
    for (const part of [
      plain.invoice.no,
      plain.invoice.payee,
      plain.invoice.remittee,
      '¥1280.50',
      '2024年05月07日',
      '壹仟贰佰捌拾元伍角',
    ])
      expect(pageTexts(plain, 0)).toContain(part);

    const long = samples.find((s) => s.name === 'list-of-goods-three-pages') as Sample;
    const goods = goodsOf(long.invoice);
    const { pages } = walk(long.ofd);
    // A list page holds twenty goods, so 21 to 40 lines make two list pages and, with the invoice
    // itself, three in all.
    expect(pages).toHaveLength(1 + Math.ceil(goods.length / 20));
    expect(pageTexts(long, 0)).toContain('（详见销货清单）');
    const listed = pages.slice(1).flatMap((p) => texts(long.ofd, p.path));
    for (const line of goods) expect(listed).toContain(line.name);
    // The list numbers its own pages only: in a file of three pages the last one reads 第2页/共2页.
    expect(listed).toContain(`第${pages.length - 1}页/共${pages.length - 1}页`);
    // The lines add up to the invoice's net amount.
    const cents = goods.reduce((sum, line) => sum + Math.round(line.amount * 100), 0);
    // The lines are summed in whole cents, since adding fractions of a yuan could drift away from
    // the two printed decimals.
    expect(pageTexts(long, 0)).toContain(`¥${(cents / 100).toFixed(2)}`);
  });

  it('places text by DeltaX, with "g" repeats, and vertical text by DeltaY alone or by a quarter turn', () => {
    const plain = samples[0];
    const codes = walk(plain.ofd).contentParts.flatMap((path) => elements(plain.ofd.xml(path), 'TextCode'));
    const number = codes.find((c) => c.textContent === plain.invoice.no) as Element;
    // Twenty characters need nineteen advances between them, and "g 19 w" stands for the advance w
    // repeated nineteen times.
    expect(number.getAttribute('DeltaX')).toMatch(/^g 19 [\d.]+$/);
    // Goods cells list every advance without repeats.
    const line = goodsOf(plain.invoice)[0];
    const amount = codes.find((c) => c.textContent === line.amount.toFixed(2)) as Element;
    // There is one advance fewer than there are characters: 128.50 has six characters and would
    // list five values.
    expect(amount.getAttribute('DeltaX')?.split(' ')).toHaveLength(line.amount.toFixed(2).length - 1);
    // Totals are placed inside their cell's box by X.
    const net = codes.find((c) => c.textContent?.startsWith('¥') && Number(c.getAttribute('X')) > 0);
    expect(net).toBeDefined();
    for (const sample of samples) {
      const count = walk(sample.ofd)
        .contentParts.flatMap((path) => elements(sample.ofd.xml(path), 'TextCode'))
        .find((c) => c.textContent === '下载次数：1') as Element;
      const object = count.parentElement as Element;
      // The text has six characters and so five advances. They are either one repeat down the
      // page, with no DeltaX at all, or five values along X in an object that is turned as a
      // whole.
      if (sample.style.downloadCount === 'deltaY') {
        expect(count.hasAttribute('DeltaX')).toBe(false);
        expect(count.getAttribute('DeltaY')).toMatch(/^g 5 [\d.]+$/);
      } else {
        // This matrix maps (x, y) to (e - y, x), where e is its fifth number. A glyph 3 units
        // along X thus lands at (e, 3), and the line of text runs down the page.
        expect(object.getAttribute('CTM')).toMatch(/^0 1 -1 0 [\d.]+ 0$/);
        expect(count.getAttribute('DeltaX')?.split(' ')).toHaveLength(5);
      }
    }
  });

  it("leaves paths unfilled unless they say so, and takes rules' colour from the layer's DrawParam", () => {
    const ofd = samples[0].ofd;
    const { contentParts } = walk(ofd);
    const params = new Map(elements(ofd.xml('Doc_0/PublicRes.xml'), 'DrawParam').map((d) => [d.getAttribute('ID'), d]));
    /** A DrawParam's stroke colour, looked up through its Relative chain. */
    const strokeOf = (id: string | null): string | undefined => {
      // The search ends at the first parameter with a colour of its own, or with undefined where
      // an ID is absent or unknown.
      const param = params.get(id);
      if (!param) return undefined;
      return (
        param.getElementsByTagName('ofd:StrokeColor')[0]?.getAttribute('Value') ??
        strokeOf(param.getAttribute('Relative'))
      );
    };
    const paths = contentParts.flatMap((path) => elements(ofd.xml(path), 'PathObject'));
    const filled = paths.filter((p) => p.getAttribute('Fill') === 'true');
    // The title's bars give their fill colour; the circled cross before the amount in words gives none (transparent).
    expect(filled.filter((p) => p.getElementsByTagName('ofd:FillColor').length === 1).length).toBeGreaterThanOrEqual(2);
    const cross = filled.find((p) => p.getElementsByTagName('ofd:FillColor').length === 0) as Element;
    expect(childText(cross, 'AbbreviatedData')).toMatch(/^M .* B .* M .* L /);
    const unfilled = paths.filter((p) => !p.hasAttribute('Fill'));
    // The lower bound keeps the loop below from passing on an empty list.
    expect(unfilled.length).toBeGreaterThanOrEqual(8);
    for (const p of unfilled) {
      const own = p.getElementsByTagName('ofd:StrokeColor')[0]?.getAttribute('Value');
      const layer = p.parentElement as Element;
      // A path's own colour wins; only without one does the parameter of its layer count.
      expect(own ?? strokeOf(layer.getAttribute('DrawParam')), 'stroke colour').toBe('154 74 41');
    }
    // At least one path must lack its own colour, or the lookup through the layer would never have
    // been exercised.
    expect(unfilled.some((p) => p.getElementsByTagName('ofd:StrokeColor').length === 0)).toBe(true);
  });

  it.each(samples.map((s) => [s.name, s.style.qr, s] as const))(
    "%s: its QR code, a %s image, decodes to the invoice's check text",
    async (_n, format, sample) => {
      const { document, pages } = walk(sample.ofd);
      const path = Object.keys(sample.ofd.files).find((p) => /\/image_qr\.(jb2|png|bmp)$/.test(p)) as string;
      const file = sample.ofd.files[path];
      // The resource entry is found by its file name, and its ID then has to appear among the
      // images drawn on the first page. An image that is stored but not drawn would fail there.
      const media = elements(
        sample.ofd.xml(
          OfdPackageReader.resolve('Doc_0/Document.xml', childText(document.documentElement, 'DocumentRes')),
        ),
        'MultiMedia',
      ).find((m) => path.endsWith(childText(m, 'MediaFile'))) as Element;
      expect(media.getAttribute('Format')).toBe({ jbig2: 'GBIG2', png: 'PNG', bmp: 'BMP' }[format]);
      // The page draws it.
      const images = elements(sample.ofd.xml(pages[0].path), 'ImageObject').map((o) => o.getAttribute('ResourceID'));
      expect(images).toContain(media.getAttribute('ID'));
      const { width, pixels } = await decodeImage(format, file);
      // Each pixel becomes three equal bytes, black as 0 and white as 255: pixel 5 fills bytes 15
      // to 17.
      const rgb = new Uint8Array(pixels.length * 3).map((_, i) => (pixels[Math.floor(i / 3)] ? 0 : 255));
      expect(decodeQR({ width, height: width, data: rgb })).toBe(invoiceQrText(sample.invoice));
    },
  );

  it('embeds a subset font refused as written, whose CGTransform glyph lists name the glyphs of their characters', () => {
    const ofd = samples[0].ofd;
    const fontPath = Object.keys(ofd.files).find((p) => p.endsWith('.ttf')) as string;
    const file = ofd.files[fontPath];
    const view = new DataView(file.buffer, file.byteOffset);
    // The table count stands at byte 4 of the font file. The table records start at byte 12, are
    // 16 bytes long and open with a four-letter tag, so the second tag is at bytes 28 to 31.
    const tags = Array.from({ length: view.getUint16(4) }, (_, i) =>
      String.fromCharCode(...file.slice(12 + i * 16, 16 + i * 16)),
    );
    // Tags are case-sensitive and the standard one is OS/2, so a reader looking for that table
    // does not find it.
    expect(tags).toContain('os/2');
    // fontkit looks tables up by tag, so it reads the cmap and outlines of the faulty file.
    const font = fontkit.create(Buffer.from(file));
    const { contentParts } = walk(ofd);
    const withGlyphs = contentParts
      .flatMap((path) => elements(ofd.xml(path), 'TextObject'))
      .filter((t) => t.getElementsByTagName('ofd:CGTransform').length > 0);
    expect(withGlyphs.length).toBeGreaterThanOrEqual(2);
    const written = new Set<string>();
    for (const text of withGlyphs) {
      const transform = text.getElementsByTagName('ofd:CGTransform')[0];
      // Spreading splits the text by code point, so a character outside the BMP counts once, as it
      // does in the glyph list.
      const chars = [...childText(text, 'TextCode')];
      const glyphs = childText(transform, 'Glyphs').split(' ').map(Number);
      expect(transform.getAttribute('CodeCount')).toBe(String(chars.length));
      // The lists must agree position by position: a glyph ID taken from the full font instead of
      // the subset would draw another character.
      expect(glyphs).toEqual(chars.map((ch) => font.glyphForCodePoint(ch.codePointAt(0) ?? 0).id));
      for (const ch of chars) written.add(ch);
    }
    // Strictly greater, because glyph 0 is .notdef and belongs to none of the written characters.
    expect(font.numGlyphs).toBeGreaterThan(written.size);
  });

  it.each(samples.filter((s) => s.style.signature !== 'none').map((s) => [s.style.signature, s.name, s] as const))(
    'keeps the seal of a signed invoice as a %s inside the DER-encoded signed value (%s)',
    (kind, _name, sample) => {
      const { signedValues } = walk(sample.ofd);
      expect(signedValues).toHaveLength(1);
      const der = sample.ofd.files[signedValues[0]];
      const tree = parseDer(der);
      // One SES_Signature spanning the file.
      expect(tree).toHaveLength(1);
      // 0x30 is the tag of a SEQUENCE. Bytes left over after it would have shown up as a second
      // top-level node.
      expect(tree[0].tag).toBe(0x30);
      // The seal's picture: a SEQUENCE of its type (IA5String), its data (OCTET STRING) and its size.
      const picture = allNodes(tree).find(
        (n) => n.tag === 0x30 && n.children[0]?.tag === 0x16 && n.children[1]?.tag === 0x04,
      ) as DerNode;
      expect(strFromU8(picture.children[0].content)).toBe(kind.toUpperCase());
      const data = picture.children[1].content;
      if (kind === 'png') {
        expect([...data.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
        // A PNG ends with an empty IEND chunk, whose four-letter type is followed by a four-byte
        // checksum. Finding the type there shows that the picture was stored to its end.
        expect(strFromU8(data.slice(-8, -4))).toBe('IEND');
      } else {
        // The seal is a complete OFD package of its own, so the same walk applies to it, stray
        // parts included.
        const seal = new OfdPackageReader(data);
        const { pages, reached } = walk(seal);
        expect(Object.keys(seal.files).filter((p) => !reached.has(p))).toEqual([]);
        expect(texts(seal, pages[0].path)).toContain('发票专用章');
        const turned = elements(seal.xml(pages[0].path), 'TextObject').filter((t) => t.hasAttribute('CTM'));
        // The letters of the company name are objects turned one by one. Joined in page order they
        // give the name, of which the seal shows at most the first 18 characters.
        expect(turned.map((t) => childText(t, 'TextCode')).join('')).toBe(sample.invoice.payee.slice(0, 18));
      }
    },
  );

  it('writes well-formed parts whatever the invoice texts hold', async () => {
    const invoice = {
      ...samples[0].invoice,
      payee: `<a href="x">&amp;</a>\u0001\u0008\uFFFE\uD800${'长'.repeat(5000)}`,
      remittee: ']]><!--\uDC00"\'',
      project: '*餐饮服务*\u001F餐费&',
    };
    // The well-formed tag is forced here, because a style that writes a malformed one would fail
    // the loop below whatever the texts hold.
    const ofd = new OfdPackageReader(await invoiceOfd(invoice, { ...samples[0].style, customTag: 'wellFormed' }));
    for (const path of Object.keys(ofd.files).filter((p) => p.endsWith('.xml')))
      expect(() => ofd.xml(path), path).not.toThrow();
    // XML 1.0 allows neither the two control characters nor U+FFFE nor a lone surrogate. Each
    // comes back as one U+FFFD, hence four in a row in the payee, while markup characters survive
    // by escaping.
    const page = texts(ofd, 'Doc_0/Pages/Page_0/Content.xml');
    expect(page).toContain(']]><!--\uFFFD"\'');
    expect(page.some((t) => t.startsWith('<a href="x">&amp;</a>\uFFFD\uFFFD\uFFFD\uFFFD长'))).toBe(true);
  });

  it('is what the service downloads for an invoice kept as "ofd", the same bytes every time', async () => {
    const invoice = samples[0].invoice;
    const bytes = await invoiceFile(invoice, 'ofd');
    expect(new TextDecoder().decode(bytes.slice(0, 2))).toBe('PK');
    // Equal bytes on a second call mean that nothing in the package, the times of its zip entries
    // included, may be taken from the clock.
    expect(await invoiceFile(invoice, 'ofd')).toEqual(bytes);
    expect(new OfdPackageReader(bytes).has('OFD.xml')).toBe(true);
  });
});
