import { strToU8 } from 'fflate';
import { InvoiceRecord } from '../../types';
import { bitmapBmp, bitmapPng } from '../bitmapImages';
import { goodsOf, stableHash } from '../invoiceGoods';
import { cjkOutlineSource } from '../fonts';
import { amountInWords, chinaDate, taxSplit, taxpayerId, yuan } from '../invoiceText';
import { invoiceQrText, qrBitmap } from '../qrBitmap';
import { companySealPng, supervisionSealPng } from '../sealPicture';
import { OfdBuilder, type OfdPartStyle } from './OfdBuilder';
import type { OfdTextStyle } from './OfdCanvas';
import { invoiceCustomTag } from './invoiceCustomTag';
import {
  BROWN,
  FRAME,
  GREY,
  type InvoiceFonts,
  LINES_ON_INVOICE,
  LINES_PER_LIST_PAGE,
  PAGE,
  circledCross,
  goodsRow,
  invoiceTemplate,
  listTemplate,
  partyTexts,
} from './invoiceOfdLayout';
import { jbig2File } from './jbig2';
import { escapeXml } from './ofdXml';
import { sealOfd } from './sealOfd';
import { sealSignedValue } from './signedValue';
import { TrueTypeSubset } from './trueTypeSubset';

/** How this invoice's producer writes its file; fixed per invoice, varied across invoices. */
export interface InvoiceOfdStyle extends OfdPartStyle {
  /** The seller's seal in a signature, its picture inside SignedValue.dat as a PNG or as an OFD of its own. */
  signature: 'none' | 'png' | 'ofd';
  customTag: 'none' | 'wellFormed' | 'malformed';
  /** The download count down the margin: characters stepped by DeltaY, or a run turned by the CTM. */
  downloadCount: 'deltaY' | 'quarterTurn';
  /** The QR code's picture: JBIG2 as the national platform writes it, or PNG or BMP as older issuers do. */
  qr: 'jbig2' | 'png' | 'bmp';
}

/** Fully digital invoice numbers carry the issuing province's code in their third and fourth digits. */
const PROVINCES: Record<string, string> = {
  '11': '北京市',
  '31': '上海市',
  '33': '浙江省',
  '35': '福建省',
  '44': '广东省',
  '51': '四川省',
};

function provinceOf(no: string): string {
  return PROVINCES[no.slice(2, 4)] ?? '广东省';
}

export function invoiceOfdStyle(invoice: Pick<InvoiceRecord, 'no' | 'code'>): InvoiceOfdStyle {
  const h = stableHash(`ofd:${invoice.no}|${invoice.code}`);
  return {
    templateFolder: h % 3 === 0 ? 'TPLS' : 'Tpls',
    absolutePaths: (h >>> 2) % 2 === 0,
    signature: (['none', 'png', 'ofd'] as const)[(h >>> 3) % 3],
    customTag: (['none', 'wellFormed', 'malformed'] as const)[(h >>> 4) % 3],
    downloadCount: (h >>> 6) % 2 === 0 ? 'deltaY' : 'quarterTurn',
    qr: (['jbig2', 'jbig2', 'png', 'bmp'] as const)[(h >>> 7) % 4],
  };
}

/**
 * A fully digital invoice (数电发票) as an OFD package: a template page under the page content,
 * named fonts, the QR code as a JBIG2 image, the tax office's seal as a watermark annotation beside
 * the vertical download count, the seller's seal in a signature on some, custom tags on some, and
 * a list of goods on pages of its own when the invoice has many lines.
 */
export async function invoiceOfd(invoice: InvoiceRecord, style = invoiceOfdStyle(invoice)): Promise<Uint8Array> {
  const date = chinaDate(invoice.mtime);
  const ofd = new OfdBuilder(PAGE.width, PAGE.height, style);
  const fonts: InvoiceFonts = {
    song: ofd.namedFont('宋体'),
    kai: ofd.namedFont('楷体', 'KaiTi'),
    courier: ofd.namedFont('Courier New'),
    embedded: ofd.embeddedFont('NotoSansSC-Subset', 'font_subset.ttf', (id) => {
      const subset = new TrueTypeSubset(cjkOutlineSource(400), 'Noto Sans SC');
      return {
        id,
        advance: (ch) => subset.advance(ch),
        glyph: (ch) => subset.glyph(ch),
        file: () => subset.file({ producerFaults: true }),
      };
    }),
  };
  const qrCode = qrBitmap(invoiceQrText(invoice), 4);
  const qr =
    style.qr === 'jbig2'
      ? ofd.image('image_qr.jb2', jbig2File(qrCode), 'GBIG2')
      : style.qr === 'png'
        ? ofd.image('image_qr.png', await bitmapPng(qrCode), 'PNG')
        : ofd.image('image_qr.bmp', bitmapBmp(qrCode), 'BMP');
  const sealId = ofd.image('image_seal.png', await supervisionSealPng(provinceOf(invoice.no)));

  const ruleParam = ofd.drawParam({ lineWidth: 0.25, stroke: BROWN });
  const template = ofd.canvas();
  invoiceTemplate(template, fonts, ofd.drawParam({ relative: ruleParam, fill: BROWN }));
  const templateId = ofd.template(template);

  const page = ofd.canvas();
  page.layer('Body');
  page.image(qr, 10, 5, 20, 20);
  const noId = page.text(invoice.no, 162, 12, { font: fonts.courier, size: 3.4 });
  const dateId = page.text(date.long, 162, 19, { font: fonts.embedded, size: 3.2, glyphList: true });
  const buyerId = invoice.remittee.length > 4 ? taxpayerId(invoice.remittee) : '';
  const buyerNameId = partyTexts(page, fonts, FRAME.left + 8, invoice.remittee, buyerId);
  const sellerNameId = partyTexts(page, fonts, 113, invoice.payee, taxpayerId(invoice.payee));

  const goods = goodsOf(invoice);
  const { net, tax, rate } = taxSplit(invoice);
  if (goods.length <= LINES_ON_INVOICE) {
    goods.forEach((line, i) => goodsRow(page, fonts, line, 63 + i * 5, 52));
  } else {
    page.text('（详见销货清单）', FRAME.left + 4, 63, { font: fonts.song, size: 3 });
  }
  // Totals sit in their cells' boxes, placed inside them by X, as producers write table cells.
  const totalStyle = (cell: readonly [number, number, number, number]): OfdTextStyle => ({
    font: fonts.courier,
    size: 3.2,
    align: 'right',
    cell,
  });
  page.text(yuan(net), 152, 100, totalStyle([126, 96.2, 28, 5.3]));
  page.text(rate === 0 ? '***' : yuan(tax), 198, 100, totalStyle([172, 96.2, 28, 5.3]));
  circledCross(page, 48.5, 106.6);
  const wordsId = page.text(amountInWords(invoice.amount), 53, 110, { font: fonts.kai, size: 3.6 });
  const totalId = page.text(yuan(invoice.amount), 162, 110, { font: fonts.embedded, size: 3.8, scale: 0.5 });
  const origin = invoice.kivouin !== '' && invoice.kivouin !== '0' ? '来源：Kivo 卡包' : '来源：邮箱';
  page.text(origin, FRAME.left + 9, 119, { font: fonts.song, size: 3, color: GREY });
  page.text('系统', FRAME.left + 18, FRAME.bottom + 8, { font: fonts.kai, size: 3.2 });
  const pageId = ofd.page(page, templateId);

  if (goods.length > LINES_ON_INVOICE) {
    const listTemplateCanvas = ofd.canvas();
    listTemplate(listTemplateCanvas, fonts);
    const listTemplateId = ofd.template(listTemplateCanvas);
    const pages = Math.ceil(goods.length / LINES_PER_LIST_PAGE);
    for (let p = 0; p < pages; p++) {
      const list = ofd.canvas();
      list.text(`发票号码：${invoice.no}`, FRAME.left, 22, { font: fonts.song, size: 3 });
      list.text(`第${p + 1}页/共${pages}页`, FRAME.right, 22, { font: fonts.song, size: 3, align: 'right' });
      goods
        .slice(p * LINES_PER_LIST_PAGE, (p + 1) * LINES_PER_LIST_PAGE)
        .forEach((line, i) => goodsRow(list, fonts, line, 37 + i * 4.8, 52));
      if (p === pages - 1) {
        list.text('合　　计', FRAME.left + 4, 129, { font: fonts.song, size: 3.2, color: BROWN });
        list.text(yuan(net), 152, 129, { font: fonts.courier, size: 3.2, align: 'right' });
        list.text(rate === 0 ? '***' : yuan(tax), 198, 129, { font: fonts.courier, size: 3.2, align: 'right' });
      }
      ofd.page(list, listTemplateId);
    }
  }

  // The tax office's seal over the title, and the download count written down the left margin.
  const seal = ofd.canvas();
  seal.image(sealId, 0, 0, 34, 22);
  ofd.annotate({ pageId, type: 'Watermark', boundary: [88, 1, 34, 22], appearance: seal, date: date.iso });
  const count = ofd.canvas();
  const countStyle: OfdTextStyle = { font: fonts.kai, size: 2.8, color: GREY, alpha: 200 };
  if (style.downloadCount === 'deltaY') count.verticalText('下载次数：1', 0, 0, countStyle);
  else count.quarterTurnedText('下载次数：1', 0, 0, countStyle);
  ofd.annotate({ pageId, type: 'Watermark', boundary: [2, 40, 4, 40], appearance: count, date: date.iso });

  if (style.signature !== 'none') {
    // Signing times are four-digit years; an invoice dated beyond them is signed at the nearest one.
    const year = Math.min(9999, Math.max(0, date.year));
    const time = `${String(year).padStart(4, '0')}${date.month}${date.day}000000Z`;
    const sellerId = taxpayerId(invoice.payee);
    const picture =
      style.signature === 'png'
        ? ({ type: 'PNG', data: await companySealPng(invoice.payee, sellerId) } as const)
        : ({ type: 'OFD', data: sealOfd(invoice.payee, sellerId) } as const);
    ofd.sign({
      pageId,
      boundary: [150, 112, 40, 26],
      signedValue: sealSignedValue({ picture, name: `${invoice.payee}发票专用章`, time, width: 40, height: 26 }),
      provider: 'Orin Mail simulated signer',
      dateTime: time,
    });
  }
  if (style.customTag === 'wellFormed') {
    // Producers that tag their fields also attach the invoice's data as XML.
    const field = (name: string, value: string) => `<${name}>${escapeXml(value)}</${name}>`;
    const data =
      '<?xml version="1.0" encoding="UTF-8"?>\n<EInvoice>' +
      field('InvoiceNumber', invoice.no) +
      field('IssueDate', date.iso) +
      field('SellerName', invoice.payee) +
      field('SellerIdNum', taxpayerId(invoice.payee)) +
      field('BuyerName', invoice.remittee) +
      field('TotalAmWithoutTax', net.toFixed(2)) +
      field('TotalTaxAm', tax.toFixed(2)) +
      field('TotalTax-includedAmount', invoice.amount.toFixed(2)) +
      '</EInvoice>';
    ofd.attach('original_invoice.xml', 'xml', strToU8(data));
  }
  if (style.customTag !== 'none') {
    ofd.tag(
      invoiceCustomTag(style.customTag, pageId, {
        InvoiceNo: noId,
        IssueDate: dateId,
        BuyerName: buyerNameId,
        SellerName: sellerNameId,
        TotalTax_includedAmountInChinese: wordsId,
        TotalTax_includedAmount: totalId,
      }),
    );
  }

  return ofd.write({
    docId: stableHash(`doc:${invoice.no}|${invoice.code}`).toString(16).padStart(8, '0').repeat(4),
    title: `电子发票 ${invoice.no}`,
    author: invoice.payee,
    creator: 'Orin Mail invoice service (simulated)',
    creationDate: date.iso,
    customData: [
      ['发票号码', invoice.no],
      ['开票日期', date.long],
      ['合计金额', net.toFixed(2)],
      ['合计税额', tax.toFixed(2)],
      ['价税合计', invoice.amount.toFixed(2)],
      ['销售方纳税人识别号', taxpayerId(invoice.payee)],
      ['购买方名称', invoice.remittee],
    ],
  });
}
