import { platform } from '../../platform/Platform';
import { loadOfdRenderer } from '../../platform/ofd/ofdDocuments';
import type { OfdDocumentView } from '../../platform/ofd/ofdRenderer';
import { withinTimeLimit } from '../../platform/pdf/pdfRendering';
import { PDF_PAGE_TIME_LIMIT_MS } from './ReceiptPdfController';

export type ReceiptOfdStatus = 'loading' | 'ready' | 'failed';

/** A document's progress as the show page's views draw it. */
export interface ReceiptOfdView {
  readonly status: ReceiptOfdStatus;
  readonly document: OfdDocumentView | null;
  readonly pageIndex: number;
  readonly pageCount: number;
}

export interface ReceiptOfdEvents {
  onLoaded(): void;
  onFailed(error: unknown): void;
  onPageChanged(pageIndex: number): void;
}

/** The OFD document of the show page, opened from the local file, starting at its first page. */
export class ReceiptOfdController {
  status: ReceiptOfdStatus = 'loading';
  document: OfdDocumentView | null = null;
  /** Zero-based index of the page on screen. */
  pageIndex = 0;
  private disposed = false;

  constructor(
    readonly url: string,
    private readonly events: ReceiptOfdEvents,
  ) {}

  get pageCount(): number {
    return this.document?.pageCount ?? 0;
  }

  async open(): Promise<void> {
    try {
      const bytes = new Uint8Array(await (await platform().files().read(this.url)).arrayBuffer());
      // The renderer's chunk loads first, so the time limit counts only the reading of the file.
      const renderer = await loadOfdRenderer();
      if (this.disposed) return;
      const document = await withinTimeLimit(
        renderer.openOfdDocument(bytes, { limitMs: PDF_PAGE_TIME_LIMIT_MS }),
        PDF_PAGE_TIME_LIMIT_MS,
      );
      if (this.disposed || this.status === 'failed') {
        document.close();
        return;
      }
      this.document = document;
      this.status = 'ready';
    } catch (error) {
      this.fail(error);
      return;
    }
    this.events.onLoaded();
  }

  /** The document cannot be shown after all (a page that cannot be drawn, or drew past its time). */
  fail(error: unknown): void {
    if (this.disposed || this.status === 'failed') return;
    this.status = 'failed';
    this.document?.close();
    this.document = null;
    this.events.onFailed(error);
  }

  setPageIndex(pageIndex: number): void {
    if (pageIndex === this.pageIndex || this.disposed) return;
    this.pageIndex = pageIndex;
    this.events.onPageChanged(pageIndex);
  }

  dispose(): void {
    this.disposed = true;
    this.document?.close();
    this.document = null;
  }
}
