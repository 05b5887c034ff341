import { InvoiceRecord } from '../types';
import { amountInWords, chinaDate, itemRow, taxSplit, taxpayerId, yuan } from './invoiceText';
import { PlainPdfPage, type PlainTextStyle, type Rgb, plainPdf } from './PlainPdf';

const BROWN: Rgb = [0.6, 0.29, 0.16];
const INK: Rgb = [0.1, 0.1, 0.12];
const GREY: Rgb = [0.45, 0.45, 0.48];
const SEAL: Rgb = [0.85, 0.1, 0.1];

/** The invoice's place in the page's layout, for tests that look at what was drawn where. */
export const TAX_OFFICE_PAGE = { width: 680, height: 420 } as const;

/** Shrinks the text until it fits `maxWidth`. */
function fitted(page: PlainPdfPage, value: string, style: PlainTextStyle, maxWidth: number): PlainTextStyle {
  let size = style.size;
  while (size > 5 && page.measure(value, { ...style, size }) > maxWidth) size -= 0.5;
  return { ...style, size };
}

function verticalLabel(page: PlainPdfPage, label: string, x: number, top: number, height: number): void {
  const chars = [...label];
  const step = height / (chars.length + 1);
  chars.forEach((ch, i) => page.text(ch, x, top + step * (i + 1) - 5, { size: 10, color: BROWN, align: 'center' }));
}

/**
 * A VAT e-invoice laid out as the tax office issues them, with fonts that are not embedded:
 * the same facts as the service's other PDFs, in STSong-Light, Courier and Helvetica.
 */
export function taxOfficeInvoicePdf(invoice: InvoiceRecord): Uint8Array {
  const date = chinaDate(invoice.mtime);
  const page = new PlainPdfPage(TAX_OFFICE_PAGE.width, TAX_OFFICE_PAGE.height);
  const { net, tax, rate } = taxSplit(invoice);
  const left = 30;
  const right = 650;

  page.text('增值税电子普通发票', 340, 24, { size: 22, color: BROWN, align: 'center' });
  page.line(240, 54, 440, 54, BROWN);
  page.line(240, 57, 440, 57, BROWN);
  page.text(`发票代码：${invoice.code}`, 470, 20, { size: 10, color: BROWN });
  page.text(`发票号码：${invoice.no}`, 470, 36, { size: 10, color: BROWN });
  page.text(`开票日期：${date.long}`, 470, 52, { size: 10, color: BROWN });
  page.text(`校 验 码：${taxpayerId(invoice.no + invoice.code).slice(0, 20)}`, 470, 68, {
    size: 9,
    color: BROWN,
    latin: 'helvetica',
  });

  page.box(left, 84, right - left, 292, BROWN);
  page.line(left, 150, right, 150, BROWN);
  page.line(left + 24, 84, left + 24, 150, BROWN);
  page.line(340, 84, 340, 150, BROWN);
  page.line(364, 84, 364, 150, BROWN);
  verticalLabel(page, '购买方', left + 12, 84, 66);
  verticalLabel(page, '密码区', 352, 84, 66);
  page.text(
    `名\u3000\u3000称：${invoice.remittee}`,
    left + 32,
    96,
    fitted(page, `名\u3000\u3000称：${invoice.remittee}`, { size: 10 }, 280),
  );
  const buyerId = invoice.remittee.length > 4 ? taxpayerId(invoice.remittee) : '';
  page.text(`纳税人识别号：${buyerId}`, left + 32, 116, { size: 9 });
  page.text(`地址、电话：`, left + 32, 132, { size: 9 });
  for (let i = 0; i < 4; i++) {
    page.text(taxpayerId(`${invoice.no}${i}`).repeat(2).slice(0, 27), 372, 92 + i * 14, { size: 9 });
  }

  const columns: [string, number, PlainTextStyle['align']][] = [
    ['货物或应税劳务、服务名称', left + 10, 'left'],
    ['规格型号', 236, 'center'],
    ['单位', 296, 'center'],
    ['数量', 340, 'center'],
    ['单价', 404, 'right'],
    ['金额', 480, 'right'],
    ['税率', 540, 'center'],
    ['税额', 640, 'right'],
  ];
  for (const [label, x, align] of columns) page.text(label, x, 156, { size: 9, color: BROWN, align });
  itemRow(invoice).forEach((value, i) => {
    const [, x, align] = columns[i];
    const style: PlainTextStyle = { size: 10, align, color: INK };
    page.text(value, x, 176, i === 0 ? fitted(page, value, style, 180) : style);
  });
  page.line(left, 270, right, 270, BROWN);
  page.text('合　　计', left + 10, 250, { size: 10, color: BROWN });
  page.text(yuan(net), 480, 250, { size: 10, align: 'right', latin: 'helvetica' });
  page.text(rate === 0 ? '***' : yuan(tax), 640, 250, { size: 10, align: 'right', latin: 'helvetica' });

  page.line(left, 300, right, 300, BROWN);
  page.text('价税合计（大写）', left + 10, 279, { size: 10, color: BROWN });
  page.text(`× ${amountInWords(invoice.amount)}`, 150, 279, { size: 11, color: INK });
  page.text('（小写）', 470, 279, { size: 10, color: BROWN });
  page.text(yuan(invoice.amount), 640, 278, { size: 12, align: 'right', latin: 'helvetica' });

  page.line(left + 24, 300, left + 24, 376, BROWN);
  page.line(340, 300, 340, 376, BROWN);
  page.line(364, 300, 364, 376, BROWN);
  verticalLabel(page, '销售方', left + 12, 300, 76);
  verticalLabel(page, '备注', 352, 300, 76);
  page.text(
    `名\u3000\u3000称：${invoice.payee}`,
    left + 32,
    310,
    fitted(page, `名\u3000\u3000称：${invoice.payee}`, { size: 10 }, 280),
  );
  page.text(`纳税人识别号：${taxpayerId(invoice.payee)}`, left + 32, 330, { size: 9 });
  page.text(`开户行及账号：`, left + 32, 350, { size: 9 });
  const origin =
    invoice.kivouin !== '' && invoice.kivouin !== '0' ? '来源：Kivo 卡包' : invoice.email ? `来源：邮箱` : '';
  page.text(origin, 372, 312, { size: 9, color: GREY });

  // The seller's seal, over the remarks.
  page.ellipse(560, 340, 46, 30, SEAL, 1.6);
  page.text(
    invoice.payee.slice(0, 10),
    560,
    326,
    fitted(page, invoice.payee.slice(0, 10), { size: 8, color: SEAL, align: 'center' }, 80),
  );
  page.text('发票专用章', 560, 350, { size: 8, color: SEAL, align: 'center' });

  page.text('收款人：　　　复核：　　　开票人：系统　　　销售方：（章）', left, 388, { size: 10, color: BROWN });
  return plainPdf(page, { title: `增值税电子普通发票 ${invoice.code} ${invoice.no}`, created: invoice.mtime });
}
