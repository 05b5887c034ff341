import { platform } from '../../platform/Platform';
import { openPdfDocument, type PDFDocumentProxy, type PdfOpening } from '../../platform/pdf/pdfDocuments';

export type ReceiptPdfStatus = 'loading' | 'ready' | 'failed';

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
      if (this.disposed) return;
      this.opening = openPdfDocument(bytes);
      const document = await this.opening.document;
      if (this.disposed) return;
      this.document = document;
      this.status = 'ready';
    } catch (error) {
      if (this.disposed) return;
      this.status = 'failed';
      this.events.onFailed(error);
      return;
    }
    this.events.onLoaded();
  }

  setPageIndex(pageIndex: number): void {
    if (pageIndex === this.pageIndex || this.disposed) return;
    this.pageIndex = pageIndex;
    this.events.onPageChanged(pageIndex);
  }

  dispose(): void {
    this.disposed = true;
    this.opening?.destroy();
    this.opening = null;
    this.document = null;
  }
}
