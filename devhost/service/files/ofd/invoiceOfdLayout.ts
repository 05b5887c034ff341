/** Where a fully digital invoice prints what, in millimetres, and the fixed parts it prints. */

import type { GoodsLine } from '../invoiceGoods';
import type { OfdCanvas, OfdFont, OfdTextStyle, Rgb } from './OfdCanvas';

export const BROWN: Rgb = [154, 74, 41];
export const GREY: Rgb = [110, 110, 115];
export const PAGE = { width: 210, height: 140 } as const;
export const FRAME = { left: 8, right: 202, top: 30, bottom: 124 } as const;
/** Goods lines the invoice page holds before they go to a list of their own. */
export const LINES_ON_INVOICE = 6;
export const LINES_PER_LIST_PAGE = 20;

export interface InvoiceFonts {
  song: OfdFont;
  kai: OfdFont;
  courier: OfdFont;
  /** A subset of a sans face, embedded as producers write theirs (a browser refuses it as it is). */
  embedded: OfdFont;
}

/**
 * The fixed print of the invoice page, drawn once as a template: title, labels and frame in one
 * layer, the table's rules in another that takes their width and colour from a DrawParam.
 */
export function invoiceTemplate(canvas: OfdCanvas, fonts: InvoiceFonts, rules: number): void {
  const label = (size = 3.2): OfdTextStyle => ({ font: fonts.song, size, color: BROWN });
  canvas.layer('Background');
  canvas.text('电子发票（普通发票）', PAGE.width / 2, 15, {
    font: fonts.embedded,
    size: 6.4,
    color: BROWN,
    align: 'center',
    glyphList: true,
  });
  // The title's double rule is two filled bars, as some producers draw it.
  canvas.rect(72, 18, 66, 0.3, { stroke: false, fill: BROWN });
  canvas.rect(72, 19, 66, 0.3, { stroke: false, fill: BROWN });
  canvas.text('发票号码：', 146, 12, label());
  canvas.text('开票日期：', 146, 19, label());
  const { left, right, top, bottom } = FRAME;
  canvas.rect(left, top, right - left, bottom - top, { stroke: { color: BROWN, width: 0.35 } });
  canvas.verticalText('购买方信息', left + 1.6, top + 1.5, { ...label(3), spacing: 0.9 });
  canvas.verticalText('销售方信息', 106.6, top + 1.5, { ...label(3), spacing: 0.9 });
  for (const x of [left + 8, 113]) {
    canvas.text('名称：', x, top + 8, label());
    canvas.text('统一社会信用代码/纳税人识别号：', x, top + 17, label(2.8));
  }
  for (const [text, x, align] of COLUMNS) canvas.text(text, x, 57, { ...label(), align });
  canvas.text('合　　计', left + 4, 100, label());
  canvas.text('价税合计（大写）', left + 4, 110, label());
  canvas.text('（小写）', 146, 110, label());
  canvas.verticalText('备注', left + 1.6, 115, { ...label(3), spacing: 0.6 });
  canvas.text('开票人：', left + 4, bottom + 8, label());

  // Rules without colour or width of their own: the layer's DrawParam gives both.
  canvas.layer('Background', rules);
  canvas.comment('表格线');
  canvas.line(left, 52, right, 52, {});
  for (const x of [left + 6, 105, 111]) canvas.line(x, top, x, 52, {});
  canvas.line(left, 104, right, 104, {});
  canvas.line(left, 113, right, 113, {});
  canvas.line(left + 6, 113, left + 6, bottom, {});
}

/** "⊗" as producers draw it before the amount in words: a circle and a cross, filled with the default (nothing). */
export function circledCross(canvas: OfdCanvas, x: number, top: number): void {
  const r = 1.6;
  const k = 0.5523 * r;
  const c = r + 0.2;
  const p = (dx: number, dy: number) => `${(c + dx).toFixed(3)} ${(c + dy).toFixed(3)}`;
  const d = [
    `M ${p(r, 0)}`,
    `B ${p(r, k)} ${p(k, r)} ${p(0, r)}`,
    `B ${p(-k, r)} ${p(-r, k)} ${p(-r, 0)}`,
    `B ${p(-r, -k)} ${p(-k, -r)} ${p(0, -r)}`,
    `B ${p(k, -r)} ${p(r, -k)} ${p(r, 0)}`,
    `M ${p(-r * 0.7, -r * 0.7)} L ${p(r * 0.7, r * 0.7)}`,
    `M ${p(-r * 0.7, r * 0.7)} L ${p(r * 0.7, -r * 0.7)}`,
  ].join(' ');
  canvas.pathData([x, top, 2 * c, 2 * c], d, { stroke: { width: 0.225 }, fill: true });
}

const COLUMNS: [string, number, OfdTextStyle['align']][] = [
  ['项目名称', FRAME.left + 4, 'left'],
  ['规格型号', 70, 'center'],
  ['单位', 88, 'center'],
  ['数量', 102, 'center'],
  ['单价', 128, 'right'],
  ['金额', 152, 'right'],
  ['税率/征收率', 168, 'center'],
  ['税额', 198, 'right'],
];

export function goodsRow(
  canvas: OfdCanvas,
  fonts: InvoiceFonts,
  line: GoodsLine,
  baseline: number,
  nameWidth: number,
): void {
  const cells = [
    line.name,
    line.model,
    line.unit,
    line.quantity,
    line.price,
    line.amount.toFixed(2),
    line.rate,
    line.rate === '免税' ? '***' : line.tax.toFixed(2),
  ];
  cells.forEach((value, i) => {
    const [, x, align] = COLUMNS[i];
    const chinese = /[^\x20-\x7e]/.test(value);
    let size = 3;
    // Goods cells list every advance, as some producers write all their text.
    const style = (): OfdTextStyle => ({ font: chinese ? fonts.song : fonts.courier, size, align, repeats: false });
    if (i === 0) while (size > 1.8 && canvas.measure(value, style()) > nameWidth) size -= 0.1;
    canvas.text(value, x, baseline, style());
  });
}

/** The list of goods (销货清单) pages for an invoice with more lines than its page holds. */
export function listTemplate(canvas: OfdCanvas, fonts: InvoiceFonts): void {
  const rule = { color: BROWN, width: 0.25 };
  canvas.text('销售货物或者提供应税劳务、服务清单', PAGE.width / 2, 14, {
    font: fonts.kai,
    size: 5.6,
    color: BROWN,
    align: 'center',
  });
  canvas.rect(FRAME.left, 26, FRAME.right - FRAME.left, 106, { stroke: { color: BROWN, width: 0.35 } });
  canvas.line(FRAME.left, 32, FRAME.right, 32, rule);
  for (const [text, x, align] of COLUMNS)
    canvas.text(text, x, 30.5, { font: fonts.song, size: 3, color: BROWN, align });
}

export function partyTexts(canvas: OfdCanvas, fonts: InvoiceFonts, x: number, name: string, id: string): number {
  let size = 3.4;
  const style = (): OfdTextStyle => ({ font: fonts.song, size });
  while (size > 2 && canvas.measure(name, style()) > 78) size -= 0.1;
  const nameId = canvas.text(name, x + 10, FRAME.top + 8, style());
  canvas.text(id, x + 46, FRAME.top + 17, { font: fonts.courier, size: 3 });
  return nameId;
}
