import { runWorkerJob } from '../../platform/workers/runWorkerJob';
import PrintWorker from './print.worker.ts?worker';
import type { PrintJob, PrintJobResult } from './printProtocol';

export interface PrintedDocument {
  bytes: Uint8Array;
  included: boolean[];
}

/** Runs one print job in its own worker. The files' buffers move to the worker. */
export async function runPrintJob(job: PrintJob): Promise<PrintedDocument> {
  const files = job.invoices.flatMap((invoice) => (invoice.file ? [invoice.file] : []));
  const result = await runWorkerJob<PrintJob, PrintJobResult>(PrintWorker, 'print', job, files);
  return { bytes: new Uint8Array(result.bytes), included: result.included };
}
