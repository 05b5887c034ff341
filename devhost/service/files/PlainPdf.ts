/**
 * A one-page PDF written object by object, for invoice files whose fonts are not embedded, as
 * the tax office's are: Chinese text in the CID font STSong-Light through the character map
 * UniGB-UCS2-H (Adobe-GB1), Latin text and digits in Courier and Helvetica, no font file at
 * all. A reader needs the character map to know which glyph each two-byte code is.
 */

import { chinaDate } from './invoiceText';

export type PlainFont = 'song' | 'courier' | 'helvetica';
export type Rgb = readonly [number, number, number];

const FONT_RESOURCE: Record<PlainFont, string> = { song: 'F1', courier: 'F2', helvetica: 'F3' };

/** Helvetica's advance widths (thousandths of the size) of the characters invoices print in it. */
const HELVETICA_WIDTHS: Record<string, number> = { '.': 278, ',': 278, ' ': 278, ':': 278, '-': 333, '%': 889 };

export interface PlainTextStyle {
  size: number;
  color?: Rgb;
  align?: 'left' | 'center' | 'right';
  /** The font of Latin text and digits; Chinese text is always STSong-Light. */
  latin?: 'courier' | 'helvetica';
}

interface Run {
  font: PlainFont;
  text: string;
}

/** Latin-1 characters are written in the Latin font (WinAnsi holds them), all others in STSong-Light. */
function runsOf(value: string, latin: 'courier' | 'helvetica'): Run[] {
  const runs: Run[] = [];
  for (const ch of value) {
    const font: PlainFont = ch.charCodeAt(0) < 0x100 && ch.length === 1 ? latin : 'song';
    const last = runs[runs.length - 1];
    if (last && last.font === font) last.text += ch;
    else runs.push({ font, text: ch });
  }
  return runs;
}

function advance(run: Run): number {
  if (run.font === 'song') return [...run.text].length * 1000;
  if (run.font === 'courier') return run.text.length * 600;
  return [...run.text].reduce((sum, ch) => sum + (HELVETICA_WIDTHS[ch] ?? 556), 0);
}

/** The text as a PDF string of the run's font: UCS-2 hex for STSong-Light, escaped WinAnsi otherwise. */
function encoded(run: Run): string {
  if (run.font === 'song') {
    let hex = '';
    // Characters beyond the BMP have no UCS-2 code; they become the ideographic space.
    for (const ch of run.text) hex += (ch.length === 1 ? ch.charCodeAt(0) : 0x3000).toString(16).padStart(4, '0');
    return `<${hex.toUpperCase()}>`;
  }
  let text = '';
  for (const ch of run.text) {
    const code = ch.charCodeAt(0);
    text +=
      ch === '(' || ch === ')' || ch === '\\' ? `\\${ch}` : code < 0x20 || code > 0x7e ? `\\${code.toString(8)}` : ch;
  }
  return `(${text})`;
}

const num = (n: number): string => String(Math.round(n * 100) / 100);
const colour = ([r, g, b]: Rgb): string => `${num(r)} ${num(g)} ${num(b)}`;

/** One page of text, lines and shapes, measured from its top-left corner as a screen is. */
export class PlainPdfPage {
  private readonly ops: string[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** Width of the text at its size, in points. */
  measure(value: string, style: PlainTextStyle): number {
    return (runsOf(value, style.latin ?? 'courier').reduce((sum, run) => sum + advance(run), 0) * style.size) / 1000;
  }

  /** Writes text with its top edge at `top`, left of, centred on or right of `x`. */
  text(value: string, x: number, top: number, style: PlainTextStyle): void {
    const width = this.measure(value, style);
    let left = style.align === 'center' ? x - width / 2 : style.align === 'right' ? x - width : x;
    const baseline = this.height - top - style.size * 0.88;
    this.ops.push(`${colour(style.color ?? [0, 0, 0])} rg`);
    for (const run of runsOf(value, style.latin ?? 'courier')) {
      this.ops.push(
        `BT /${FONT_RESOURCE[run.font]} ${num(style.size)} Tf ${num(left)} ${num(baseline)} Td ${encoded(run)} Tj ET`,
      );
      left += (advance(run) * style.size) / 1000;
    }
  }

  line(x1: number, top1: number, x2: number, top2: number, color: Rgb, thickness = 0.8): void {
    this.ops.push(
      `${colour(color)} RG ${num(thickness)} w ${num(x1)} ${num(this.height - top1)} m ${num(x2)} ${num(this.height - top2)} l S`,
    );
  }

  box(x: number, top: number, width: number, height: number, color: Rgb): void {
    this.ops.push(
      `${colour(color)} RG 1 w ${num(x)} ${num(this.height - top - height)} ${num(width)} ${num(height)} re S`,
    );
  }

  /** An ellipse outline around (cx, ctop), as a seal is drawn. */
  ellipse(cx: number, ctop: number, rx: number, ry: number, color: Rgb, thickness: number): void {
    const cy = this.height - ctop;
    const k = 0.5523;
    const p = (x: number, y: number): string => `${num(x)} ${num(y)}`;
    this.ops.push(
      `${colour(color)} RG ${num(thickness)} w ${p(cx + rx, cy)} m ` +
        `${p(cx + rx, cy + k * ry)} ${p(cx + k * rx, cy + ry)} ${p(cx, cy + ry)} c ` +
        `${p(cx - k * rx, cy + ry)} ${p(cx - rx, cy + k * ry)} ${p(cx - rx, cy)} c ` +
        `${p(cx - rx, cy - k * ry)} ${p(cx - k * rx, cy - ry)} ${p(cx, cy - ry)} c ` +
        `${p(cx + k * rx, cy - ry)} ${p(cx + rx, cy - k * ry)} ${p(cx + rx, cy)} c S`,
    );
  }

  get content(): string {
    return this.ops.join('\n');
  }
}

/** A PDF date, D:YYYYMMDDHHmmSS+08'00', of a time in China; none for a year PDF dates cannot hold. */
function pdfDate(seconds: number): string | undefined {
  const china = chinaDate(seconds);
  if (china.year < 0 || china.year > 9999) return undefined;
  return `D:${String(china.year).padStart(4, '0')}${china.month}${china.day}${china.clock}+08'00'`;
}

/** UTF-16BE hex text, for document information in any script. */
function infoText(value: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < value.length; i++) hex += value.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return `<${hex}>`;
}

/** The file: catalogue, page tree, one page, its content, the three fonts and the cross-reference table. */
export function plainPdf(page: PlainPdfPage, info: { title: string; created: number }): Uint8Array {
  const content = page.content;
  const created = pdfDate(info.created);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(page.width)} ${num(page.height)}] ` +
      '/Resources << /Font << /F1 5 0 R /F2 8 0 R /F3 9 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light ' +
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] ' +
      '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Courier /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Title ${infoText(info.title)} /Producer (Orin Mail invoice service, simulated tax office layout)` +
      `${created ? ` /CreationDate (${created})` : ''} >>`,
  ];
  // The content is ASCII throughout (Chinese text is hex), so string lengths are byte offsets.
  let file = '%PDF-1.4\n%\xE2\xE3\xCF\xD3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(file.length);
    file += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = file.length;
  file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) file += `${String(offset).padStart(10, '0')} 00000 n \n`;
  file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 to bytes: the header's binary marker is the only character above 0x7f.
  return Uint8Array.from(file, (ch) => ch.charCodeAt(0));
}
