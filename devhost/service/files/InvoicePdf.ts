import { PDFDocument, PDFFont, PDFPage, RGB, rgb } from 'pdf-lib';
import { InvoiceRecord } from '../types';
import { cjkFontBytes, sharedFontkit } from './fonts';
import { amountInWords, chinaDate, itemRow, taxSplit, taxpayerId, yuan } from './invoiceText';
import { taxOfficeInvoicePdf } from './TaxOfficePdf';

const BROWN = rgb(0.6, 0.29, 0.16);
const INK = rgb(0.1, 0.1, 0.12);
const GREY = rgb(0.55, 0.55, 0.58);

interface Pen {
  page: PDFPage;
  regular: PDFFont;
  bold: PDFFont;
}

interface TextStyle {
  size?: number;
  bold?: boolean;
  color?: RGB;
  align?: 'left' | 'center' | 'right';
  /** Shrinks the text until it fits this width. */
  maxWidth?: number;
}

/** Writes text with its top-left corner at (x, top), measured from the page's top edge. */
function text(pen: Pen, value: string, x: number, top: number, style: TextStyle = {}): void {
  const font = style.bold ? pen.bold : pen.regular;
  let size = style.size ?? 10;
  if (style.maxWidth) while (size > 5 && font.widthOfTextAtSize(value, size) > style.maxWidth) size -= 0.5;
  const width = font.widthOfTextAtSize(value, size);
  const left = style.align === 'center' ? x - width / 2 : style.align === 'right' ? x - width : x;
  pen.page.drawText(value, { x: left, y: pen.page.getHeight() - top - size, size, font, color: style.color ?? INK });
}

function line(pen: Pen, x1: number, top1: number, x2: number, top2: number, thickness = 0.8, color = BROWN): void {
  const h = pen.page.getHeight();
  pen.page.drawLine({ start: { x: x1, y: h - top1 }, end: { x: x2, y: h - top2 }, thickness, color });
}

function box(pen: Pen, x: number, top: number, width: number, height: number): void {
  const h = pen.page.getHeight();
  pen.page.drawRectangle({ x, y: h - top - height, width, height, borderColor: BROWN, borderWidth: 1 });
}

/** Draws the characters of a label one under the other, as in an invoice's side column. */
function verticalLabel(pen: Pen, label: string, x: number, top: number, height: number): void {
  const chars = [...label];
  const step = height / (chars.length + 1);
  chars.forEach((ch, i) => text(pen, ch, x, top + step * (i + 1) - 5, { size: 10, color: BROWN, align: 'center' }));
}

async function newDocument(
  invoice: InvoiceRecord,
  title: string,
  size: [number, number],
): Promise<{ doc: PDFDocument; pen: Pen }> {
  // PDF dates hold years 0 to 9999; a time outside them gets no dates (and none of "now" either).
  const created = new Date(invoice.mtime * 1000);
  const year = created.getUTCFullYear();
  const datable = year >= 0 && year <= 9999;
  const doc = await PDFDocument.create({ updateMetadata: datable });
  doc.registerFontkit(sharedFontkit);
  doc.setTitle(title);
  doc.setSubject(invoice.payee || invoice.mail_subject);
  doc.setProducer('Orin Mail invoice service (simulated)');
  if (datable) {
    // A fixed date keeps the file byte-for-byte the same at every download.
    doc.setCreationDate(created);
    doc.setModificationDate(created);
  }
  const regular = await doc.embedFont(cjkFontBytes(400), { subset: true });
  const bold = await doc.embedFont(cjkFontBytes(700), { subset: true });
  return { doc, pen: { page: doc.addPage(size), regular, bold } };
}

/** An invoice code as the tax office gives it to invoices of the older kind (fully digital ones have none). */
const TAX_OFFICE_CODE = /^\d{10,12}$/;

/**
 * A one-page electronic invoice (普通发票) showing payee, amount and date. Invoices with a tax
 * office code come as that office's files do, with fonts that are not embedded; fully digital
 * ones embed their font.
 */
export async function invoicePdf(invoice: InvoiceRecord): Promise<Uint8Array> {
  if (invoice.amount === 0 && invoice.no === '') return scannedAttachmentPdf(invoice);
  if (TAX_OFFICE_CODE.test(invoice.code)) return taxOfficeInvoicePdf(invoice);
  const date = chinaDate(invoice.mtime);
  const { doc, pen } = await newDocument(invoice, `电子发票 ${invoice.no}`, [680, 420]);
  const { net, tax, rate } = taxSplit(invoice);

  text(pen, '电子发票（普通发票）', 340, 26, { size: 22, bold: true, color: BROWN, align: 'center' });
  line(pen, 230, 58, 450, 58);
  line(pen, 230, 61, 450, 61);
  text(pen, `发票号码：${invoice.no}`, 470, 28, { size: 10 });
  text(pen, `开票日期：${date.long}`, 470, 44, { size: 10 });
  if (invoice.code) text(pen, `发票代码：${invoice.code}`, 470, 60, { size: 10 });

  const left = 30;
  const right = 650;
  box(pen, left, 84, right - left, 292);
  // Parties.
  line(pen, left, 150, right, 150);
  line(pen, 340, 84, 340, 150);
  line(pen, left + 24, 84, left + 24, 150);
  line(pen, 364, 84, 364, 150);
  verticalLabel(pen, '购买方信息', left + 12, 84, 66);
  verticalLabel(pen, '销售方信息', 352, 84, 66);
  text(pen, `名称：${invoice.remittee}`, left + 32, 100, { size: 10, maxWidth: 270 });
  text(
    pen,
    `统一社会信用代码/纳税人识别号：${invoice.remittee.length > 4 ? taxpayerId(invoice.remittee) : ''}`,
    left + 32,
    124,
    { size: 9, maxWidth: 270 },
  );
  text(pen, `名称：${invoice.payee}`, 372, 100, { size: 10, maxWidth: 270 });
  text(pen, `统一社会信用代码/纳税人识别号：${taxpayerId(invoice.payee)}`, 372, 124, { size: 9, maxWidth: 270 });

  // Items.
  const columns: [string, number, TextStyle['align']][] = [
    ['项目名称', left + 10, 'left'],
    ['规格型号', 236, 'center'],
    ['单位', 296, 'center'],
    ['数量', 340, 'center'],
    ['单价', 404, 'right'],
    ['金额', 480, 'right'],
    ['税率/征收率', 540, 'center'],
    ['税额', 640, 'right'],
  ];
  for (const [label, x, align] of columns) text(pen, label, x, 158, { size: 10, color: BROWN, align });
  itemRow(invoice).forEach((value, i) => {
    const [, x, align] = columns[i];
    text(pen, value, x, 178, { size: 10, align, maxWidth: i === 0 ? 170 : undefined });
  });
  line(pen, left, 270, right, 270);
  text(pen, '合　　计', left + 10, 250, { size: 10, color: BROWN });
  text(pen, yuan(net), 480, 250, { size: 10, align: 'right' });
  text(pen, rate === 0 ? '***' : yuan(tax), 640, 250, { size: 10, align: 'right' });

  // Total.
  line(pen, left, 300, right, 300);
  text(pen, '价税合计（大写）', left + 10, 279, { size: 10, color: BROWN });
  text(pen, `× ${amountInWords(invoice.amount)}`, 150, 279, { size: 11, bold: true });
  text(pen, '（小写）', 470, 279, { size: 10, color: BROWN });
  text(pen, yuan(invoice.amount), 640, 278, { size: 12, bold: true, align: 'right' });

  // Remarks.
  line(pen, left + 24, 300, left + 24, 376);
  verticalLabel(pen, '备注', left + 12, 300, 76);
  const origin =
    invoice.kivouin !== '' && invoice.kivouin !== '0'
      ? '来源：Kivo 卡包'
      : invoice.email
        ? `来源：邮箱 ${invoice.email}`
        : '';
  text(pen, origin, left + 34, 312, { size: 9, color: GREY });
  text(pen, `开票日期 ${date.iso}\u3000${invoice.payee}`, left + 34, 330, { size: 9, color: GREY, maxWidth: 560 });

  text(pen, '开票人：系统自动开具', left, 388, { size: 10, color: BROWN });
  return doc.save();
}

/** The attachment of an invoice mail the service could not read: a scan-like page. */
async function scannedAttachmentPdf(invoice: InvoiceRecord): Promise<Uint8Array> {
  const date = chinaDate(invoice.mtime);
  const { doc, pen } = await newDocument(invoice, invoice.mail_subject || '附件', [420, 595]);
  pen.page.drawRectangle({ x: 0, y: 0, width: 420, height: 595, color: rgb(0.95, 0.94, 0.9) });
  text(pen, invoice.mail_subject || '附件', 210, 50, { size: 16, bold: true, align: 'center', maxWidth: 360 });
  text(pen, `${invoice.mail_sendernick} <${invoice.mail_senderaddr}>`, 210, 80, {
    size: 10,
    color: GREY,
    align: 'center',
    maxWidth: 360,
  });
  text(pen, date.long, 210, 96, { size: 10, color: GREY, align: 'center' });
  for (let i = 0; i < 14; i++) {
    const width = 220 + ((i * 53) % 110);
    pen.page.drawRectangle({ x: 50, y: 595 - 140 - i * 22, width, height: 8, color: rgb(0.78, 0.77, 0.74) });
  }
  text(pen, '（票据扫描件，无法识别发票信息）', 210, 480, { size: 11, color: GREY, align: 'center' });
  return doc.save();
}
