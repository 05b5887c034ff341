/// <reference lib="webworker" />
import { serveWorkerJob } from '../../platform/workers/workerJobScope';
import { fixedTwo } from '../entity/Receipt';
import { buildPrintDocument } from './PrintDocumentBuilder';
import { fillFileName } from './printFileName';
import type { PrintSummaryContent } from './PrintSummaryLayout';
import type { PrintJob, PrintJobResult, PrintPageReply, PrintPageRequest, RasterPage } from './printProtocol';
import type { SummarySheet } from './PrintDocumentBuilder';
import { canvasDrawsText, offscreenCanvas, renderSummary } from './summaryRaster';

// Builds the print document away from the page's thread: parsing the invoice PDFs, drawing the
// summary at print resolution and compressing it take longer than a frame. Where this worker's
// canvas draws no text, the page draws the summary and hands it over.
serveWorkerJob<PrintJob, PrintJobResult, PrintPageRequest, PrintPageReply>(async (job, ask) => {
  const inputs = job.invoices.map((invoice) => (invoice.file ? new Uint8Array(invoice.file) : new Uint8Array(0)));
  const drawsText = canvasDrawsText(offscreenCanvas, job.fontFamily);
  const result = await buildPrintDocument(
    inputs,
    (included) => {
      let total = 0;
      job.invoices.forEach((invoice, i) => {
        if (included[i]) total += invoice.amount;
      });
      const content: PrintSummaryContent = {
        texts: job.texts,
        rows: job.invoices.map((invoice, i) => ({ ...invoice.row, included: included[i] })),
        total: fixedTwo(total),
      };
      return drawsText
        ? renderSummary(content, job.fontFamily, offscreenCanvas)
        : (ask({ kind: 'summary', content, fontFamily: job.fontFamily }) as Promise<SummarySheet>);
    },
    (included) =>
      fillFileName(
        job.fileNameTemplate,
        job.invoices.filter((_, i) => included[i]).map((invoice) => invoice.amount),
      ),
    // The page draws encrypted PDFs as its preview does; a copy goes, the worker keeps its own.
    (bytes) => {
      const file = bytes.slice().buffer;
      return ask({ kind: 'raster', file }) as Promise<RasterPage | null>;
    },
  );
  // A fresh buffer of exactly the document's bytes, which can move to the page without a copy.
  const bytes = new ArrayBuffer(result.bytes.byteLength);
  new Uint8Array(bytes).set(result.bytes);
  return { result: { bytes, included: result.included }, transfer: [bytes] };
});
