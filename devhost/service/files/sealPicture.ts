import { PassThrough } from 'node:stream';
import * as PImage from 'pureimage';
import { cjkFontFile } from './fonts';

type Context = ReturnType<ReturnType<typeof PImage.make>['getContext']>;

const FONT = 'NotoSansSCSeal';
const RED = 'rgba(220,30,30,0.92)';
let fontLoaded = false;

function loadFont(): void {
  if (fontLoaded) return;
  PImage.registerFont(cjkFontFile(700), FONT).loadSync();
  fontLoaded = true;
}

/** An ellipse outline drawn as a polygon: pureimage has no ellipse of its own. */
function ring(ctx: Context, cx: number, cy: number, rx: number, ry: number, width: number): void {
  ctx.strokeStyle = RED;
  ctx.lineWidth = width;
  ctx.beginPath();
  for (let i = 0; i <= 96; i++) {
    const a = (i / 96) * Math.PI * 2;
    if (i === 0) ctx.moveTo(cx + rx * Math.cos(a), cy + ry * Math.sin(a));
    else ctx.lineTo(cx + rx * Math.cos(a), cy + ry * Math.sin(a));
  }
  ctx.closePath();
  ctx.stroke();
}

function star(ctx: Context, cx: number, cy: number, r: number): void {
  ctx.fillStyle = RED;
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? r : r * 0.38;
    if (i === 0) ctx.moveTo(cx + radius * Math.cos(a), cy + radius * Math.sin(a));
    else ctx.lineTo(cx + radius * Math.cos(a), cy + radius * Math.sin(a));
  }
  ctx.closePath();
  ctx.fill();
}

/** Characters set upright along the upper arc of an ellipse, as a seal's name is. */
function arcText(
  ctx: Context,
  text: string,
  [cx, cy, rx, ry]: readonly [number, number, number, number],
  size: number,
  widest: number,
): void {
  const chars = [...text];
  const sweep = Math.min(widest, chars.length * 0.32);
  ctx.font = `${size}px ${FONT}`;
  ctx.fillStyle = RED;
  chars.forEach((ch, i) => {
    const a = -Math.PI / 2 - sweep / 2 + (chars.length === 1 ? sweep / 2 : (i * sweep) / (chars.length - 1));
    ctx.save();
    ctx.translate(cx + rx * Math.cos(a), cy + ry * Math.sin(a));
    ctx.rotate(a + Math.PI / 2);
    ctx.fillText(ch, -size / 2, size / 2);
    ctx.restore();
  });
}

function centred(ctx: Context, text: string, cx: number, baseline: number, size: number): void {
  ctx.font = `${size}px ${FONT}`;
  ctx.fillStyle = RED;
  ctx.fillText(text, cx - ctx.measureText(text).width / 2, baseline);
}

/** A seal-sized picture on a transparent ground (pureimage starts opaque black); red, so edges blend red. */
function blank(width: number, height: number): { bitmap: ReturnType<typeof PImage.make>; ctx: Context } {
  const bitmap = PImage.make(width, height);
  for (let i = 0; i < bitmap.data.length; i += 4) bitmap.data.set([220, 30, 30, 0], i);
  return { bitmap, ctx: bitmap.getContext('2d') };
}

async function png(bitmap: ReturnType<typeof PImage.make>): Promise<Uint8Array> {
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  out.on('data', (chunk: Buffer) => chunks.push(chunk));
  await PImage.encodePNGToStream(bitmap, out);
  return new Uint8Array(Buffer.concat(chunks));
}

/** The seller's round invoice seal (发票专用章) with its name and taxpayer number, on a transparent ground. */
export function companySealPng(company: string, taxpayerNumber: string): Promise<Uint8Array> {
  loadFont();
  const { bitmap, ctx } = blank(300, 200);
  const name = company.slice(0, 18);
  ring(ctx, 150, 100, 142, 94, 7);
  arcText(ctx, name, [150, 100, 110, 66], Math.min(24, 280 / [...name].length), Math.PI * 0.95);
  centred(ctx, taxpayerNumber, 150, 112, 15);
  centred(ctx, '发票专用章', 150, 160, 26);
  return png(bitmap);
}

/** The tax office's oval supervision seal (监制章) of a fully digital invoice, with its province's bureau. */
export function supervisionSealPng(province: string): Promise<Uint8Array> {
  loadFont();
  const { bitmap, ctx } = blank(320, 210);
  ring(ctx, 160, 105, 152, 98, 6);
  arcText(ctx, '全国统一发票监制章', [160, 105, 122, 74], 26, Math.PI * 1.2);
  star(ctx, 160, 92, 16);
  centred(ctx, '国家税务总局', 160, 136, 26);
  centred(ctx, `${province}税务局`, 160, 172, 24);
  return png(bitmap);
}
