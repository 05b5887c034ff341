import { startWorkerJob } from '../../platform/workers/runWorkerJob';
import PrintWorker from './print.worker.ts?worker';
import type { PrintJob, PrintJobResult, PrintSummaryReply, PrintSummaryRequest } from './printProtocol';
import { renderSummary } from './summaryRaster';

export interface PrintedDocument {
  bytes: Uint8Array;
  included: boolean[];
}

export interface PrintWorker {
  /** Builds the document; the files' buffers move to the worker, which ends with the job. */
  run(job: PrintJob): Promise<PrintedDocument>;
  cancel(): void;
}

/** A canvas of the page, for engines whose worker canvases draw no text. */
function pageCanvas(width: number, height: number): CanvasRenderingContext2D | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d', { willReadFrequently: true });
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Starts the print worker, so that its code loads while the files are gathered. */
export function startPrintWorker(): PrintWorker {
  const worker = startWorkerJob<PrintJob, PrintJobResult, PrintSummaryRequest, PrintSummaryReply>(PrintWorker, 'print');
  return {
    async run(job) {
      const files = job.invoices.flatMap((invoice) => (invoice.file ? [invoice.file] : []));
      const result = await worker.run(job, files, async ({ content, fontFamily }) => {
        const sheet = await renderSummary(content, fontFamily, pageCanvas, nextTask);
        return { reply: sheet, transfer: [sheet.bits.buffer] };
      });
      return { bytes: new Uint8Array(result.bytes), included: result.included };
    },
    cancel: () => worker.cancel(),
  };
}
