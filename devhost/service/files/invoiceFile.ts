import { FileExtname, InvoiceRecord } from '../types';
import { invoiceJpeg, invoicePng } from './InvoiceImage';
import { invoicePdf } from './InvoicePdf';
import { invoiceOfd } from './ofd/InvoiceOfd';

export const MIME_TYPES: Record<FileExtname, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  ofd: 'application/ofd',
};

/** Makes the file of an invoice; the same invoice always gives the same bytes. */
export function invoiceFile(invoice: InvoiceRecord, extname: FileExtname): Promise<Uint8Array> {
  switch (extname) {
    case 'pdf':
      return invoicePdf(invoice);
    case 'png':
      return invoicePng(invoice);
    case 'jpg':
      return invoiceJpeg(invoice);
    case 'ofd':
      return invoiceOfd(invoice);
  }
}
