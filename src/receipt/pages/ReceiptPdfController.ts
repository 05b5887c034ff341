import { logger } from '../../common/utils/logger';
import { platform } from '../../platform/Platform';
import { loadPdfJs, openPdfDocument, type PDFDocumentProxy, type PdfOpening } from '../../platform/pdf/pdfDocuments';
import { PdfTimeLimitError, withinTimeLimit } from '../../platform/pdf/pdfRendering';

export type ReceiptPdfStatus = 'loading' | 'ready' | 'failed';

/** A document's progress as the show page's views draw it. */
export interface ReceiptPdfView {
  readonly status: ReceiptPdfStatus;
  readonly document: PDFDocumentProxy | null;
  readonly pageIndex: number;
  readonly pageCount: number;
}

/** How long opening the document, reading a page or drawing it may take before the preview gives up on the file. */
export const PDF_PAGE_TIME_LIMIT_MS = 5_000;

export interface ReceiptPdfEvents {
  onLoaded(): void;
  onFailed(error: unknown): void;
  onPageChanged(pageIndex: number): void;
}

/** The document of the show page, opened from the local file, starting at its first page. */
export class ReceiptPdfController {
  status: ReceiptPdfStatus = 'loading';
  document: PDFDocumentProxy | null = null;
  /** Zero-based index of the page on screen. */
  pageIndex = 0;
  private opening: PdfOpening | null = null;
  private disposed = false;
  /** Pages being drawn now. */
  private drawing = 0;

  constructor(
    readonly url: string,
    private readonly events: ReceiptPdfEvents,
  ) {}

  get pageCount(): number {
    return this.document?.numPages ?? 0;
  }

  async open(): Promise<void> {
    try {
      const bytes = new Uint8Array(await (await platform().files().read(this.url)).arrayBuffer());
      // pdf.js itself loads first, so the time limit counts only the reading of the file.
      await loadPdfJs();
      if (this.disposed) return;
      this.opening = openPdfDocument(
        bytes,
        (text) => logger.w(`PDF warning: ${text} (${this.url})`),
        // A page without its Chinese text would pass for the invoice: the preview fails instead.
        (error) => this.fail(error),
      );
      const document = await withinTimeLimit(this.opening.document, PDF_PAGE_TIME_LIMIT_MS);
      if (this.disposed || this.status === 'failed') return;
      this.document = document;
      this.status = 'ready';
    } catch (error) {
      this.fail(error);
      return;
    }
    this.events.onLoaded();
  }

  /**
   * The document cannot be shown after all (a page that cannot be read or drawn, or drew past its
   * time): it is closed, and a page still drawing past its time takes the worker under it along.
   */
  fail(error: unknown): void {
    if (this.disposed || this.status === 'failed') return;
    this.status = 'failed';
    if (error instanceof PdfTimeLimitError) this.opening?.abandon();
    else this.opening?.destroy();
    this.opening = null;
    this.document = null;
    this.events.onFailed(error);
  }

  setPageIndex(pageIndex: number): void {
    if (pageIndex === this.pageIndex || this.disposed) return;
    this.pageIndex = pageIndex;
    this.events.onPageChanged(pageIndex);
  }

  /** Counts a page drawing until the returned function is called. */
  drawingStarted(): () => void {
    this.drawing++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.drawing--;
    };
  }

  /** A page left while still drawing takes the worker along: its work may not stop on request. */
  dispose(): void {
    this.disposed = true;
    if (this.drawing > 0) this.opening?.abandon();
    else this.opening?.destroy();
    this.opening = null;
    this.document = null;
  }
}
