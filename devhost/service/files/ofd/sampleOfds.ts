/*
 * Builds four fixed invoice samples, each paired with a style, as input for the OFD writer. The
 * invoices start as generated ones for a single owner and then have chosen fields replaced, while
 * the styles vary the template folder, path form, signature, custom tag, download count and QR
 * picture. A sample turns into file bytes only when it is handed on to invoiceOfd.
 */
import { InvoiceFactory } from '../../demoData';
import { Random } from '../../Random';
import { InvoiceRecord } from '../../types';
import { type InvoiceOfdStyle, invoiceOfd } from './InvoiceOfd';

export interface SampleOfd {
  name: string;
  invoice: InvoiceRecord;
  style: InvoiceOfdStyle;
}

const OWNER = { email: 'lin.xiaoyu@orinmail.com', owner: '林小雨', company: '深圳星河数据科技有限公司', kivoUin: '' };

/** Invoices that together show every way the simulated host writes an OFD. */
export function sampleOfds(): SampleOfd[] {
  // A new factory with the same seed for each call; the four samples share it, so they draw on it
  // in array order.
  const factory = new InvoiceFactory(new Random(25));
  // The given fields are spread last and so win over the generated ones and over the defaults
  // here; the first sample gives no number and keeps 24442000000012345678.
  const base = (fields: Partial<InvoiceRecord>): InvoiceRecord => ({
    ...factory.mail(OWNER, 1_715_040_000),
    code: '',
    no: '24442000000012345678',
    ...fields,
  });
  return [
    {
      name: 'one-page-plain',
      invoice: base({ payee: '深圳市湘味源餐饮管理有限公司', amount: 1280.5, category: 4, project: '*餐饮服务*餐费' }),
      style: {
        templateFolder: 'Tpls',
        absolutePaths: false,
        signature: 'none',
        customTag: 'none',
        downloadCount: 'deltaY',
        qr: 'jbig2',
      },
    },
    {
      name: 'one-page-signed-TPLS-malformed-tag',
      invoice: base({ no: '24312000000087654321', payee: '上海锦悦酒店管理有限公司', amount: 688, category: 5 }),
      style: {
        templateFolder: 'TPLS',
        absolutePaths: true,
        signature: 'png',
        customTag: 'malformed',
        downloadCount: 'quarterTurn',
        qr: 'jbig2',
      },
    },
    {
      name: 'list-of-goods-three-pages',
      // Category 100 and this number give 42 lines of goods: the invoice page and three list pages.
      invoice: base({ no: '24442000000099990112', payee: '深圳市墨点文具有限公司', amount: 1999, category: 100 }),
      style: {
        templateFolder: 'Tpls',
        absolutePaths: true,
        signature: 'ofd',
        customTag: 'wellFormed',
        downloadCount: 'deltaY',
        qr: 'png',
      },
    },
    {
      name: 'long-names-tax-free',
      invoice: base({
        no: '24332000000011112222',
        payee: '杭州安济大药房连锁有限公司滨江区江南大道第一百二十八号分店',
        remittee: '北京云栖律师事务所上海分所（特殊普通合伙）财务部',
        amount: 25.8,
        category: 3,
        project: '*医疗服务*门诊费',
      }),
      style: {
        templateFolder: 'TPLS',
        absolutePaths: false,
        signature: 'none',
        customTag: 'wellFormed',
        downloadCount: 'quarterTurn',
        qr: 'bmp',
      },
    },
  ];
}

/**
 * Only the invoice and the style are passed on; the name does not reach the writer.
 */
export function sampleOfdBytes(sample: SampleOfd): Promise<Uint8Array> {
  return invoiceOfd(sample.invoice, sample.style);
}
