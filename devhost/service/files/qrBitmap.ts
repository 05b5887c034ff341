import encodeQR from 'qr';
import { InvoiceRecord } from '../types';
import { chinaDate } from './invoiceText';

/** A one-bit picture, rows top to bottom, true for black. */
export interface Bitmap1 {
  width: number;
  height: number;
  /** Row-major, `width` × `height`. */
  pixels: Uint8Array;
}

/** The text of an invoice's check QR code: kind, number, amount, date and a check value, comma-separated. */
export function invoiceQrText(invoice: Pick<InvoiceRecord, 'no' | 'code' | 'amount' | 'mtime'>): string {
  const date = chinaDate(invoice.mtime);
  const day = `${date.year}${date.month}${date.day}`;
  return `01,32,${invoice.code},${invoice.no},${invoice.amount.toFixed(2)},${day},,${invoice.no.slice(-4)},`;
}

/** The QR code of a text, each module `scale` pixels wide, with a quiet zone of four modules. */
export function qrBitmap(text: string, scale: number): Bitmap1 {
  const modules = encodeQR(text, 'raw', { ecc: 'medium', border: 4 });
  const size = modules.length * scale;
  const pixels = new Uint8Array(size * size);
  modules.forEach((row, y) =>
    row.forEach((on, x) => {
      if (!on) return;
      for (let dy = 0; dy < scale; dy++)
        pixels.fill(1, (y * scale + dy) * size + x * scale, (y * scale + dy) * size + (x + 1) * scale);
    }),
  );
  return { width: size, height: size, pixels };
}
