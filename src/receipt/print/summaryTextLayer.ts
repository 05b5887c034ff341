import {
  PDFDocument,
  PDFHexString,
  PDFPage,
  PDFString,
  PDFRef,
  StandardFontEmbedder,
  StandardFonts,
  TextRenderingMode,
  beginText,
  endText,
  setFontAndSize,
  setTextMatrix,
  setTextRenderingMode,
  showText,
} from 'pdf-lib';
import { A4_HEIGHT } from './PrintSheetLayout';
import type { SummaryLayout } from './PrintSummaryLayout';

/** Advance of a glyph that is no Latin one (CJK, full-width forms), in thousandths of the size. */
const WIDE_ADVANCE = 1000;

const hex4 = (value: number): string => value.toString(16).padStart(4, '0');

/** UTF-16BE hex of one code point, as a ToUnicode map writes it. */
function utf16Hex(codePoint: number): string {
  if (codePoint < 0x10000) return hex4(codePoint);
  const offset = codePoint - 0x10000;
  return hex4(0xd800 + (offset >> 10)) + hex4(0xdc00 + (offset & 0x3ff));
}

/** The ToUnicode map: each CID (two bytes) to its character. */
function toUnicodeMap(codePoints: readonly number[]): string {
  const lines: string[] = [];
  // bfchar sections hold at most 100 entries each.
  for (let start = 0; start < codePoints.length; start += 100) {
    const part = codePoints.slice(start, start + 100);
    lines.push(`${part.length} beginbfchar`);
    part.forEach((codePoint, i) => lines.push(`<${hex4(start + i + 1)}> <${utf16Hex(codePoint)}>`));
    lines.push('endbfchar');
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <ffff>',
    'endcodespacerange',
    ...lines,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

/**
 * A composite font for invisible text only: every character of the summary gets its own code,
 * and the ToUnicode map turns the codes back into the characters, so the Chinese names can be
 * searched and copied. Nothing is drawn with it, so no glyphs are embedded; the widths (Latin
 * from Helvetica, the rest one em) keep each text about as long as the picture's.
 */
class InvisibleTextFont {
  private readonly codes = new Map<number, number>();
  private readonly codePoints: number[] = [];

  /** Helvetica's metrics, read without putting the font into the document. */
  private readonly latin = StandardFontEmbedder.for(
    StandardFonts.Helvetica as unknown as Parameters<typeof StandardFontEmbedder.for>[0],
  );

  /** Two-byte codes of `text`, adding its characters to the font. */
  encode(text: string): PDFHexString {
    let hex = '';
    for (const char of text) {
      const codePoint = char.codePointAt(0) as number;
      let code = this.codes.get(codePoint);
      if (code === undefined) {
        if (this.codePoints.length >= 0xfffe) continue;
        this.codePoints.push(codePoint);
        code = this.codePoints.length;
        this.codes.set(codePoint, code);
      }
      hex += hex4(code);
    }
    return PDFHexString.of(hex);
  }

  /** Advance of one character in thousandths of the size. */
  advance(codePoint: number): number {
    if (codePoint >= 0x20 && codePoint <= 0x7e)
      return this.latin.widthOfTextAtSize(String.fromCodePoint(codePoint), 1000);
    return WIDE_ADVANCE;
  }

  width(text: string, size: number): number {
    let total = 0;
    for (const char of text) total += this.advance(char.codePointAt(0) as number);
    return (total * size) / 1000;
  }

  /** Writes the font's objects into `doc` under `ref`, once every text is encoded. */
  write(doc: PDFDocument, ref: PDFRef): void {
    const context = doc.context;
    const descriptor = context.register(
      context.obj({
        Type: 'FontDescriptor',
        FontName: 'SummaryText',
        Flags: 4,
        FontBBox: [0, -200, 1000, 900],
        ItalicAngle: 0,
        Ascent: 880,
        Descent: -120,
        CapHeight: 700,
        StemV: 80,
      }),
    );
    const widths = this.codePoints.map((codePoint) => this.advance(codePoint));
    const cidFont = context.register(
      context.obj({
        Type: 'Font',
        Subtype: 'CIDFontType2',
        BaseFont: 'SummaryText',
        CIDSystemInfo: {
          Registry: PDFString.of('Adobe'),
          Ordering: PDFString.of('Identity'),
          Supplement: 0,
        },
        FontDescriptor: descriptor,
        DW: WIDE_ADVANCE,
        W: widths.length > 0 ? [1, widths] : [],
        CIDToGIDMap: 'Identity',
      }),
    );
    const toUnicode = context.register(context.flateStream(toUnicodeMap(this.codePoints)));
    context.assign(
      ref,
      context.obj({
        Type: 'Font',
        Subtype: 'Type0',
        BaseFont: 'SummaryText',
        Encoding: 'Identity-H',
        DescendantFonts: [cidFont],
        ToUnicode: toUnicode,
      }),
    );
  }
}

/** Invisible text over every text of the summary picture, Chinese included, for search and copy. */
export function addSummaryTextLayer(doc: PDFDocument, page: PDFPage, layout: SummaryLayout): void {
  const font = new InvisibleTextFont();
  const ref = doc.context.nextRef();
  const fontName = page.node.newFontDictionary('T', ref);
  for (const text of layout.texts) {
    if (text.text.trim() === '') continue;
    const width = font.width(text.text, text.size);
    const x = text.align === 'left' ? text.x : text.align === 'right' ? text.x - width : text.x - width / 2;
    page.pushOperators(
      beginText(),
      setFontAndSize(fontName, text.size),
      setTextRenderingMode(TextRenderingMode.Invisible),
      setTextMatrix(1, 0, 0, 1, x, A4_HEIGHT - text.y),
      showText(font.encode(text.text)),
      endText(),
    );
  }
  font.write(doc, ref);
}
