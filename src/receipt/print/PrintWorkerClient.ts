import { startWorkerJob } from '../../platform/workers/runWorkerJob';
import PrintWorker from './print.worker.ts?worker';
import type { PrintJob, PrintJobResult } from './printProtocol';

export interface PrintedDocument {
  bytes: Uint8Array;
  included: boolean[];
}

export interface PrintWorker {
  /** Builds the document; the files' buffers move to the worker, which ends with the job. */
  run(job: PrintJob): Promise<PrintedDocument>;
  cancel(): void;
}

/** Starts the print worker, so that its code loads while the files are gathered. */
export function startPrintWorker(): PrintWorker {
  const worker = startWorkerJob<PrintJob, PrintJobResult>(PrintWorker, 'print');
  return {
    async run(job) {
      const files = job.invoices.flatMap((invoice) => (invoice.file ? [invoice.file] : []));
      const result = await worker.run(job, files);
      return { bytes: new Uint8Array(result.bytes), included: result.included };
    },
    cancel: () => worker.cancel(),
  };
}
