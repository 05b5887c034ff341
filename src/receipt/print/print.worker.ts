/// <reference lib="webworker" />
import { fixedTwo } from '../entity/Receipt';
import { buildPrintDocument } from './PrintDocumentBuilder';
import type { WorkerJobAnswer } from '../../platform/workers/runWorkerJob';
import type { PrintJob, PrintJobResult } from './printProtocol';
import { renderSummary } from './summaryRaster';

// Builds the print document away from the page's thread: parsing the invoice PDFs, drawing the
// summary at print resolution and compressing it take longer than a frame.
const scope = self as unknown as DedicatedWorkerGlobalScope;

async function build(job: PrintJob): Promise<PrintJobResult> {
  const inputs = job.invoices.map((invoice) => (invoice.file ? new Uint8Array(invoice.file) : new Uint8Array(0)));
  const result = await buildPrintDocument(
    inputs,
    (included) => {
      let total = 0;
      job.invoices.forEach((invoice, i) => {
        if (included[i]) total += invoice.amount;
      });
      return renderSummary(
        {
          texts: job.texts,
          rows: job.invoices.map((invoice, i) => ({ ...invoice.row, included: included[i] })),
          total: fixedTwo(total),
        },
        job.fontFamily,
      );
    },
    job.title,
  );
  // A fresh buffer of exactly the document's bytes, which can move to the page without a copy.
  const bytes = new ArrayBuffer(result.bytes.byteLength);
  new Uint8Array(bytes).set(result.bytes);
  return { bytes, included: result.included };
}

scope.onmessage = (event: MessageEvent<PrintJob>) => {
  build(event.data).then(
    (result) => scope.postMessage({ ok: true, result } satisfies WorkerJobAnswer<PrintJobResult>, [result.bytes]),
    (error: unknown) =>
      scope.postMessage({ ok: false, error: String(error) } satisfies WorkerJobAnswer<PrintJobResult>),
  );
};
