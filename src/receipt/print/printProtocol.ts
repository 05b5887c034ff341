import type { RasterPage, SummarySheet } from './PrintDocumentBuilder';

export type { RasterPage } from './PrintDocumentBuilder';
import type { PrintSummaryContent, PrintSummaryRow, PrintSummaryTexts } from './PrintSummaryLayout';

/** One invoice of a print job, in print order. */
export interface PrintJobInvoice {
  /** The file's bytes; null when it could not be read from the store. */
  file: ArrayBuffer | null;
  row: Omit<PrintSummaryRow, 'included'>;
  amount: number;
}

export interface PrintJob {
  invoices: PrintJobInvoice[];
  texts: PrintSummaryTexts;
  /** CSS font family list for the summary, with the user's language's Chinese faces first. */
  fontFamily: string;
  /** The translated document name, with the placeholders of `fillFileName`; it becomes the document's title. */
  fileNameTemplate: string;
}

export interface PrintJobResult {
  bytes: ArrayBuffer;
  /** Per invoice: whether its file could be read and is in the document. */
  included: boolean[];
}

/** Asked of the page when the worker's canvas cannot draw text: the summary sheet, drawn there. */
export interface PrintSummaryRequest {
  kind: 'summary';
  content: PrintSummaryContent;
  fontFamily: string;
}

/** Asked of the page for an encrypted PDF: its first page drawn by the preview's reader. */
export interface PrintRasterRequest {
  kind: 'raster';
  file: ArrayBuffer;
}

export type PrintPageRequest = PrintSummaryRequest | PrintRasterRequest;

/** The summary for a summary request; the page or null (not drawable) for a raster request. */
export type PrintPageReply = SummarySheet | RasterPage | null;
