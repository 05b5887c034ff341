import { startWorkerJobs, WorkerJobs } from '../../platform/workers/runWorkerJob';
import PrintWorkerScript from './print.worker.ts?worker';
import type { PrintJob, PrintJobResult, PrintPageReply, PrintPageRequest } from './printProtocol';
import { renderSummary } from './summaryRaster';

/**
 * The whole build of one print document, from the job's post to its bytes. Twenty ordinary
 * invoices take well under a second on a phone; hostile files are bounded inside, so only a
 * worker that never loads or never answers reaches it.
 */
export const PRINT_JOB_TIME_LIMIT_MS = 20_000;

export interface PrintedDocument {
  bytes: Uint8Array;
  included: boolean[];
}

/** A canvas of the page, for engines whose worker canvases draw no text. */
function pageCanvas(width: number, height: number): CanvasRenderingContext2D | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d', { willReadFrequently: true });
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let shared: WorkerJobs<PrintJob, PrintJobResult, PrintPageRequest, PrintPageReply> | null = null;

function printWorker(): WorkerJobs<PrintJob, PrintJobResult, PrintPageRequest, PrintPageReply> {
  shared ??= startWorkerJobs<PrintJob, PrintJobResult, PrintPageRequest, PrintPageReply>(PrintWorkerScript, 'print');
  return shared;
}

/** Starts the print worker ahead of a print, so its code has loaded by the tap; later prints reuse it. */
export function warmPrintWorker(): void {
  printWorker().warm();
}

/** Ends the idle print worker (a running print keeps it until it ends). */
export function releasePrintWorker(): void {
  if (shared && !shared.busy) shared.end();
}

/** Builds the document in the print worker; the files' buffers move to the worker. */
export async function buildInPrintWorker(job: PrintJob): Promise<PrintedDocument> {
  const files = job.invoices.flatMap((invoice) => (invoice.file ? [invoice.file] : []));
  const result = await printWorker().run(job, files, PRINT_JOB_TIME_LIMIT_MS, async (request) => {
    if (request.kind === 'raster') {
      // Loaded with the first encrypted invoice only.
      const { rasteriseLockedPdf } = await import('./lockedPdfRaster');
      const page = await rasteriseLockedPdf(new Uint8Array(request.file));
      return { reply: page, transfer: page ? [page.jpeg] : [] };
    }
    const sheet = await renderSummary(request.content, request.fontFamily, pageCanvas, nextTask);
    return { reply: sheet, transfer: [sheet.bits.buffer] };
  });
  return { bytes: new Uint8Array(result.bytes), included: result.included };
}
