// @vitest-environment happy-dom
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { OfdArchive, resolveArchivePath } from './ofdArchive';
import { parseColour } from './ofdColour';
import { OfdError } from './ofdLimits';
import { OfdPackage } from './ofdPackage';
import { hostileOfds, testOfdInvoice, testPng, sealSignedValue, testSealOfd } from './testing/ofdFixtures';
import { findSealPicture } from './ofdSeal';
import { expandDeltas, glyphPositions } from './ofdText';
import { parseOfdXml } from './ofdXml';

/**
 * DOMParser comes from the happy-dom environment set for this test run; plain Node has none, so
 * nothing here could read XML without it.
 */
const parse = (text: string): Document => new DOMParser().parseFromString(text, 'application/xml');
/**
 * Goes through parseOfdXml rather than straight to parse, so its bounds and prefix handling apply
 * to the fragments below.
 */
const element = (text: string): Element => parseOfdXml(strToU8(text), parse);

describe('archive paths', () => {
  // The base is a folder, not a file, and a leading slash drops it. Backslashes separate like
  // slashes. From "Doc_0" one ".." reaches the root and the second has nowhere left to go, so the
  // result is null rather than a clipped path.
  it.each([
    ['Doc_0', 'Pages/Page_0/Content.xml', 'Doc_0/Pages/Page_0/Content.xml'],
    ['Doc_0', '/Doc_0/Signs/Sign_0/SignedValue.dat', 'Doc_0/Signs/Sign_0/SignedValue.dat'],
    ['Doc_0/Res', './seal.png', 'Doc_0/Res/seal.png'],
    ['Doc_0/Annots', '../Res\\seal.png', 'Doc_0/Res/seal.png'],
    ['Doc_0', '../../etc/passwd', null],
    ['', '/', null],
  ])('from %s, %s is %s', (base, ref, expected) => {
    expect(resolveArchivePath(base, ref)).toBe(expected);
  });

  it('finds parts whatever the case of their folders, as producers spell "Tpls" "TPLS"', () => {
    const pkg = new OfdPackage(OfdArchive.open(testOfdInvoice({ templateFolder: 'TPLS' })), parse);
    expect(pkg.page(0).templates).toHaveLength(1);
  });

  it('reads the document past a custom tag that is not well-formed', () => {
    const pkg = new OfdPackage(OfdArchive.open(testOfdInvoice({ brokenCustomTag: true })), parse);
    expect(pkg.pageCount).toBe(1);
    // Print sizes its canvas from this area in millimetres: a width of 210 becomes 2480 pixels at
    // 300 dpi.
    expect(pkg.pageArea(0)).toEqual({ x: 0, y: 0, width: 210, height: 140 });
  });
});

describe('hostile files', () => {
  it.each([
    ['a zip bomb', hostileOfds.zipBomb, /packed beyond any real ratio|too large/],
    ['too many entries', hostileOfds.manyEntries, /too many entries/],
    ['a document type with entities', hostileOfds.entityExpansion, /OFD.xml missing or unreadable/],
    ['a document root outside the archive', hostileOfds.pathEscape, /OFD document missing or unreadable/],
    ['not a zip at all', () => strToU8('%PDF-1.7'), /not an OFD archive/],
  ])('%s is refused with a clear error', (_, make, message) => {
    // Building, opening and reading all run inside the closure, so a refusal at any stage counts,
    // but only with the row's own message.
    expect(() => new OfdPackage(OfdArchive.open(make()), parse)).toThrow(message);
  });

  it('refuses document types and nesting past the bound in any XML part', () => {
    expect(() => element('<!DOCTYPE a SYSTEM "file:///etc/passwd"><a/>')).toThrow(OfdError);
    // A hundred nested elements are well-formed XML, so only the depth bound can refuse them.
    expect(() => element(`${'<a>'.repeat(100)}${'</a>'.repeat(100)}`)).toThrow(/nests too deep/);
  });

  it('reads a part whose "ofd:" prefix its producer forgot to declare', () => {
    // The painter chooses what to draw by localName, so the prefix must not remain part of it.
    expect(element('<ofd:Page><ofd:Area/></ofd:Page>').localName).toBe('Page');
  });
});

describe('text placement', () => {
  // "g 3 1.5" stands for 1.5 three times. A count that is no number ends the list but keeps what
  // came before it, and an empty text gives null, not an empty list.
  it.each([
    ['g 3 1.5 2', [1.5, 1.5, 1.5, 2]],
    ['1 g 2 3', [1, 3, 3]],
    ['1 g x 3', [1]],
    ['', null],
  ])('DeltaX "%s" spells out as %j', (text, expected) => {
    expect(expandDeltas(text)).toEqual(expected);
  });

  const codes = (body: string): Element[] => Array.from(element(`<t>${body}</t>`).children);
  // Every text measures 2, so a step of 2 that no delta gives must come from measuring.
  const measure = (): number => 2;

  // Each expected row is x, y and advance. The painter squeezes a glyph only to an advance that is
  // not null, so null leaves it at its own width. In the short list, B starts at 0 + 4 from the
  // delta, and C at 4 + 2 from the measured width.
  it.each([
    [
      'DeltaX places each glyph; a last Latin glyph keeps to the advance before it',
      '<TextCode X="1" Y="5" DeltaX="g 2 3">ABC</TextCode>',
      [
        [1, 5, 3],
        [4, 5, 3],
        [7, 5, 3],
      ],
    ],
    [
      'a last CJK glyph after half-width digits keeps its own width',
      '<TextCode X="0" Y="5" DeltaX="1.5">1年</TextCode>',
      [
        [0, 5, 1.5],
        [1.5, 5, null],
      ],
    ],
    [
      'a short list goes on by the measured width',
      '<TextCode X="0" Y="5" DeltaX="4">ABC</TextCode>',
      [
        [0, 5, 4],
        [4, 5, null],
        [6, 5, null],
      ],
    ],
    [
      'DeltaY alone writes downwards',
      '<TextCode X="2" Y="3" DeltaY="g 2 4">下载次</TextCode>',
      [
        [2, 3, null],
        [2, 7, null],
        [2, 11, null],
      ],
    ],
    [
      'a code without X or Y goes on where the last ended',
      '<TextCode X="0" Y="5">A</TextCode><TextCode Y="9">B</TextCode>',
      [
        [0, 5, null],
        [2, 9, null],
      ],
    ],
  ])('%s', (_, body, expected) => {
    const glyphs = glyphPositions(codes(body), measure, 4);
    expect(glyphs.map((g) => [g.x, g.y, g.advance])).toEqual(expected);
  });
});

describe('colours', () => {
  // Keyed by resource ID, which is what the ColorSpace attribute names; a colour without that
  // attribute is read as RGB.
  const spaces = new Map([
    ['1', { type: 'GRAY' as const, bitsPerComponent: 8 }],
    ['2', { type: 'CMYK' as const, bitsPerComponent: 8 }],
  ]);
  // Alpha runs from 0 to 255 in the file and from 0 to 1 here. In the CMYK row no cyan leaves red
  // at 255, while full magenta and yellow take green and blue to 0. A missing value or too few
  // components gives null, not black.
  it.each([
    ['<FillColor Value="128 0 0"/>', { css: 'rgb(128,0,0)', alpha: 1 }],
    ['<FillColor Value="#FF #00 #80" Alpha="127"/>', { css: 'rgb(255,0,128)', alpha: 127 / 255 }],
    ['<FillColor Value="51" ColorSpace="1"/>', { css: 'rgb(51,51,51)', alpha: 1 }],
    ['<FillColor Value="0 255 255 0" ColorSpace="2"/>', { css: 'rgb(255,0,0)', alpha: 1 }],
    ['<FillColor/>', null],
    ['<FillColor Value="1 2"/>', null],
  ])('%s', (text, expected) => {
    expect(parseColour(element(text), spaces)).toEqual(expected);
  });
});

describe('seals', () => {
  it('takes the picture out of a signed value, PNG or OFD', () => {
    const png = testPng(4, 4, [255, 0, 0, 255]);
    expect(findSealPicture(sealSignedValue(png))).toEqual({ kind: 'image', bytes: png });
    expect(findSealPicture(sealSignedValue(testSealOfd(), 'ofd'))?.kind).toBe('ofd');
    // Bytes that cannot be read give null instead of an error, which the renderer takes as no seal
    // to draw.
    expect(findSealPicture(strToU8('not der at all'))).toBeNull();
  });

  it('places a signature seal on the page it names', () => {
    const pkg = new OfdPackage(OfdArchive.open(testOfdInvoice({ sealAsSignature: true })), parse);
    // The page is asked for by index 0 but named by its ID "10" in the result. The signedValue is
    // a full archive path, since the renderer hands it to the archive without resolving it again.
    expect(pkg.sealsOf(0)).toEqual([
      {
        pageId: '10',
        boundary: { x: 90, y: 20, width: 30, height: 20 },
        signedValue: 'Doc_0/Signs/Sign_0/SignedValue.dat',
      },
    ]);
  });
});
