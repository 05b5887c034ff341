import { PassThrough } from 'node:stream';
import * as PImage from 'pureimage';
import { InvoiceRecord } from '../types';
import { cjkFontFile } from './fonts';
import { chinaDate, yuan } from './invoiceText';

type Bitmap = ReturnType<typeof PImage.make>;
type Context = ReturnType<Bitmap['getContext']>;

const REGULAR = 'NotoSansSC';
const BOLD = 'NotoSansSCBold';
let fontsLoaded = false;

function loadFonts(): void {
  if (fontsLoaded) return;
  PImage.registerFont(cjkFontFile(400), REGULAR).loadSync();
  PImage.registerFont(cjkFontFile(700), BOLD).loadSync();
  fontsLoaded = true;
}

const CATEGORY_COLOURS: Record<number, string> = {
  1: '#07C160',
  2: '#07C160',
  3: '#10AEFF',
  4: '#FA9D3B',
  5: '#FFC300',
  6: '#6467F0',
  7: '#FA5151',
};

const WIDTH = 600;
const HEIGHT = 840;

function write(
  ctx: Context,
  value: string,
  x: number,
  y: number,
  size: number,
  colour: string,
  bold = false,
  maxWidth = WIDTH - 2 * x,
): void {
  let px = size;
  ctx.font = `${px}pt ${bold ? BOLD : REGULAR}`;
  while (px > 8 && ctx.measureText(value).width > maxWidth) {
    px -= 1;
    ctx.font = `${px}pt ${bold ? BOLD : REGULAR}`;
  }
  ctx.fillStyle = colour;
  ctx.fillText(value, x, y);
}

function dashedRule(ctx: Context, y: number): void {
  ctx.fillStyle = '#C8C8CC';
  for (let x = 40; x < WIDTH - 40; x += 14) ctx.fillRect(x, y, 8, 2);
}

/** A blocky square standing for the invoice's check code, different for every invoice. */
function checkCode(ctx: Context, seed: string, x: number, y: number, cell: number): void {
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619) >>> 0;
  ctx.fillStyle = '#1A1A1E';
  for (let row = 0; row < 21; row++) {
    for (let col = 0; col < 21; col++) {
      const finder = (row < 7 && col < 7) || (row < 7 && col > 13) || (row > 13 && col < 7);
      h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d) >>> 0;
      const on = finder
        ? row % 6 === 0 || col % 6 === 0 || (row % 7 >= 2 && row % 7 <= 4 && col % 7 >= 2 && col % 7 <= 4)
        : (h & 1) === 1;
      if (on) ctx.fillRect(x + col * cell, y + row * cell, cell, cell);
    }
  }
}

function draw(invoice: InvoiceRecord, paper: string): Bitmap {
  loadFonts();
  const img = PImage.make(WIDTH, HEIGHT);
  const ctx = img.getContext('2d');
  ctx.fillStyle = paper;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.fillStyle = CATEGORY_COLOURS[invoice.category] ?? '#8A8A8F';
  ctx.fillRect(0, 0, WIDTH, 14);
  const date = chinaDate(invoice.mtime);

  write(ctx, '电子发票', 40, 84, 30, '#9A4A2A', true);
  write(ctx, invoice.code ? `发票代码 ${invoice.code}` : '全面数字化电子发票', 40, 122, 13, '#8A8A8F');
  write(ctx, `发票号码 ${invoice.no}`, 40, 148, 13, '#8A8A8F');
  dashedRule(ctx, 172);
  write(ctx, '销售方', 40, 214, 13, '#8A8A8F');
  write(ctx, invoice.payee, 40, 250, 19, '#1A1A1E', true);
  write(ctx, '购买方', 40, 300, 13, '#8A8A8F');
  write(ctx, invoice.remittee, 40, 334, 17, '#1A1A1E');
  write(ctx, '项目', 40, 384, 13, '#8A8A8F');
  write(ctx, invoice.project, 40, 418, 17, '#1A1A1E');
  dashedRule(ctx, 446);
  write(ctx, '价税合计', 40, 494, 13, '#8A8A8F');
  write(ctx, yuan(invoice.amount), 40, 560, 40, '#1A1A1E', true);
  write(ctx, '开票日期', 40, 612, 13, '#8A8A8F');
  write(ctx, date.long, 40, 646, 17, '#1A1A1E');
  checkCode(ctx, `${invoice.no}|${invoice.code}`, 400, 600, 7);
  write(ctx, '扫码查验', 420, 776, 13, '#8A8A8F');
  write(ctx, `${date.iso}  ${invoice.payee}`, 40, 806, 12, '#B0B0B5');
  return img;
}

async function collect(encode: (out: PassThrough) => Promise<void>): Promise<Uint8Array> {
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  out.on('data', (chunk: Buffer) => chunks.push(chunk));
  await encode(out);
  return new Uint8Array(Buffer.concat(chunks));
}

/** The invoice as a clean screenshot-like PNG. */
export function invoicePng(invoice: InvoiceRecord): Promise<Uint8Array> {
  const img = draw(invoice, '#FFFFFF');
  return collect((out) => PImage.encodePNGToStream(img, out));
}

/** The invoice as a JPEG photo of the paper print-out. */
export function invoiceJpeg(invoice: InvoiceRecord): Promise<Uint8Array> {
  const img = draw(invoice, '#F4F0E6');
  return collect((out) => PImage.encodeJPEGToStream(img, out, 88));
}
