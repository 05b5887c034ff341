import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';

export type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';

type PdfJs = typeof import('pdfjs-dist');

let loading: Promise<PdfJs> | null = null;

/**
 * pdf.js and its worker, both from the module's own bundle, fetched at the first call only: the
 * first screens never pay for them. One worker serves every document of the run.
 */
export function loadPdfJs(): Promise<PdfJs> {
  if (!loading) {
    const started = Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
      ([pdfjs, worker]) => {
        pdfjs.GlobalWorkerOptions.workerPort = new Worker(worker.default, { type: 'module', name: 'pdf' });
        return pdfjs;
      },
    );
    // A failed load (e.g. a chunk that could not be read) is tried again by the next preview.
    started.catch(() => {
      if (loading === started) loading = null;
    });
    loading = started;
  }
  return loading;
}

/** Starts loading pdf.js and its worker without waiting: a preview that is about to open gains their start-up time. */
export function preloadPdfJs(): void {
  loadPdfJs().catch(() => undefined);
}

/** A document being opened; `destroy` ends it (and its worker-side state) at any point. */
export interface PdfOpening {
  readonly document: Promise<PDFDocumentProxy>;
  destroy(): void;
}

/**
 * Opens a PDF from its bytes. Nothing is fetched: no font, character map or colour profile
 * addresses are given, and scripts in the file are never evaluated.
 */
export function openPdfDocument(data: Uint8Array): PdfOpening {
  let task: PDFDocumentLoadingTask | null = null;
  let destroyed = false;
  const document = loadPdfJs().then((pdfjs) => {
    if (destroyed) throw new Error('PDF closed before it was opened');
    task = pdfjs.getDocument({
      data,
      isEvalSupported: false,
      enableXfa: false,
      verbosity: pdfjs.VerbosityLevel.ERRORS,
    });
    return task.promise;
  });
  return {
    document,
    destroy() {
      destroyed = true;
      void task?.destroy();
    },
  };
}
