import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PDF_CMAP_DIR, PDF_STANDARD_FONT_DIR, pdfAssetUrl } from './pdfAssets';
import { deviceCanvasPixelBudget } from './pdfCanvasBudget';
import { PdfDataFiles } from './pdfDataFiles';
import { PdfWarningLatch, isPdfWarningMessage, relayPdfWarnings } from './pdfWarnings';

export type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

/**
 * Images above this many pixels are left out of a page: a 300 dpi A4 scan has 8.7 million, while
 * a crafted file can ask for billions, decoded in memory before anything is drawn.
 */
export const PDF_MAX_IMAGE_PIXELS = 16 * 1024 * 1024;

interface PdfRuntime {
  pdfjs: PdfJs;
  /** The worker new documents open on. */
  worker: Worker;
}

let loading: Promise<PdfRuntime> | null = null;
/** The warning latches of the documents open now; the one worker serves them all. */
const openLatches = new Set<PdfWarningLatch>();

function warnOpenDocuments(text: string): void {
  for (const latch of openLatches) latch.warn(text);
}

function startWorker(pdfjs: PdfJs): Worker {
  const worker = new Worker(new URL('./pdf.worker.ts', import.meta.url), { type: 'module', name: 'pdf' });
  worker.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (isPdfWarningMessage(event.data)) warnOpenDocuments(event.data.text);
  });
  pdfjs.GlobalWorkerOptions.workerPort = worker;
  return worker;
}

/**
 * pdf.js (its build for older engines, which brings what those lack) and its worker, both from
 * the module's own bundle, fetched at the first call only: the first screens never pay for them.
 * One worker serves every document of the run, until `abandonPdfWorker`.
 */
function loadPdfRuntime(): Promise<PdfRuntime> {
  if (!loading) {
    const started = import('pdfjs-dist/legacy/build/pdf.mjs').then((pdfjs) => {
      // The page's part of pdf.js warns too (a font it could not load, for one), while a document is open.
      relayPdfWarnings(console, warnOpenDocuments);
      return { pdfjs, worker: startWorker(pdfjs) };
    });
    // A failed load (e.g. a chunk that could not be read) is tried again by the next preview.
    started.catch(() => {
      if (loading === started) loading = null;
    });
    loading = started;
  }
  return loading;
}

export function loadPdfJs(): Promise<PdfJs> {
  return loadPdfRuntime().then((runtime) => runtime.pdfjs);
}

/** Starts loading pdf.js and its worker without waiting: a preview that is about to open gains their start-up time. */
export function preloadPdfJs(): void {
  loadPdfRuntime().catch(() => undefined);
}

/**
 * Ends a worker at once, whatever it is busy with (a file that keeps it working past any
 * reason), and every document on it; later documents open on a fresh one.
 */
function abandonPdfWorker(runtime: PdfRuntime, worker: Worker): void {
  worker.terminate();
  if (runtime.worker === worker) runtime.worker = startWorker(runtime.pdfjs);
}

/** A document being opened; `destroy` ends it (and its worker-side state) at any point. */
export interface PdfOpening {
  readonly document: Promise<PDFDocumentProxy>;
  destroy(): void;
  /** Ends the document and the worker under it: for work that has to stop now. */
  abandon(): void;
}

/**
 * Opens a PDF from its bytes. Only the module's own character maps and standard font data are
 * fetched; scripts in the file are never evaluated; image sizes and canvas areas are bounded.
 * The first warning pdf.js gives while the document is open goes to `onWarning`.
 */
export function openPdfDocument(data: Uint8Array, onWarning: (text: string) => void): PdfOpening {
  let task: PDFDocumentLoadingTask | null = null;
  let runtime: PdfRuntime | null = null;
  let worker: Worker | null = null;
  let destroyed = false;
  const latch = new PdfWarningLatch(onWarning);
  // Named so as not to hide the page's global `document`, which gives the module's address.
  const opened = loadPdfRuntime().then((loaded) => {
    if (destroyed) throw new Error('PDF closed before it was opened');
    runtime = loaded;
    worker = loaded.worker;
    const { pdfjs } = loaded;
    const pageUrl = globalThis.document.baseURI;
    const base = import.meta.env.BASE_URL;
    openLatches.add(latch);
    task = pdfjs.getDocument({
      data,
      isEvalSupported: false,
      enableXfa: false,
      verbosity: pdfjs.VerbosityLevel.WARNINGS,
      cMapUrl: pdfAssetUrl(PDF_CMAP_DIR, pageUrl, base),
      cMapPacked: true,
      BinaryDataFactory: PdfDataFiles,
      useWorkerFetch: false,
      standardFontDataUrl: pdfAssetUrl(PDF_STANDARD_FONT_DIR, pageUrl, base),
      maxImageSize: PDF_MAX_IMAGE_PIXELS,
      canvasMaxAreaInBytes: deviceCanvasPixelBudget() * 4,
    });
    return task.promise;
  });
  const destroy = (): void => {
    destroyed = true;
    openLatches.delete(latch);
    void task?.destroy();
  };
  return {
    document: opened,
    destroy,
    abandon() {
      destroy();
      if (runtime && worker) abandonPdfWorker(runtime, worker);
    },
  };
}

/** How long a warm-up may keep reading a file before it lets go of it. */
const WARM_UP_LIMIT_MS = 5_000;
/** The warm-up draws its page this small: a thumbnail's work, the same code and fonts. */
const WARM_UP_SCALE = 0.25;

/**
 * Brings pdf.js to where a preview of `data` finds everything loaded: the library, its worker,
 * and the character maps and font data the file's first page asks for (kept in memory for the
 * run), its first page drawn once off screen. The document itself is closed again. Never rejects.
 */
export async function warmPdfDocument(data: Uint8Array): Promise<void> {
  const opening = openPdfDocument(data, () => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, WARM_UP_LIMIT_MS)));
  const warm = opening.document.then(async (document) => {
    const page = await document.getPage(1);
    // Drawn small, off screen: the page's own drawing code and the file's fonts get ready too.
    const viewport = page.getViewport({ scale: WARM_UP_SCALE });
    const canvas = globalThis.document.createElement('canvas');
    canvas.width = Math.max(1, Math.floor(viewport.width));
    canvas.height = Math.max(1, Math.floor(viewport.height));
    await page.render({ canvas, viewport }).promise;
    page.cleanup();
  });
  // Only closed, never abandoned: the worker may already serve the preview itself.
  await Promise.race([warm, limit]).catch(() => undefined);
  clearTimeout(timer);
  opening.destroy();
}
