import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { PDFDocumentProxy } from '../../platform/pdf/pdfDocuments';
import { drawPage, isCancelledDrawing, withinTimeLimit } from '../../platform/pdf/pdfRendering';
import { PDF_PAGE_TIME_LIMIT_MS, type ReceiptPdfController, type ReceiptPdfView } from './ReceiptPdfController';
import { ReceiptPagedViewer, type PagedDocument } from './ReceiptPagedViewer';

/** Set when the first page of a preview is on screen (read by bench/preview.ts). */
export const FIRST_PAGE_MARK = 'receipt-pdf-first-page';

/** The PDF as pages read and drawn by pdf.js, each within the preview's time limit. */
function pagedPdf(pdf: PDFDocumentProxy): PagedDocument {
  return {
    pageCount: pdf.numPages,
    async page(index) {
      const page = await withinTimeLimit(pdf.getPage(index + 1), PDF_PAGE_TIME_LIMIT_MS);
      const base = page.getViewport({ scale: 1 });
      return {
        width: base.width,
        height: base.height,
        draw(canvas, scale) {
          const drawing = drawPage(page, { canvas, viewport: page.getViewport({ scale }) }, PDF_PAGE_TIME_LIMIT_MS);
          return {
            // A redraw that replaced this one, or the document closing, cancels it: no failure.
            promise: drawing.promise.then(
              () => true,
              (error: unknown) => {
                if (isCancelledDrawing(error)) return false;
                throw error;
              },
            ),
            cancel: () => drawing.cancel(),
          };
        },
      };
    },
  };
}

/** The PDF's pages side by side, one per screen width, swiped sideways; each zooms on its own. */
export function ReceiptPdfViewer({
  controller,
  view,
}: {
  controller: ReceiptPdfController | null;
  /** Null until the page has opened the document. */
  view: ReceiptPdfView | null;
}): ReactNode {
  const { t } = useTranslation();
  const pdf = view?.document ?? null;
  const paged = useMemo(() => (pdf ? pagedPdf(pdf) : null), [pdf]);
  return (
    <ReceiptPagedViewer
      controller={controller}
      status={view?.status ?? 'loading'}
      document={paged}
      pageIndex={view?.pageIndex ?? 0}
      failureText={t('receipt_detail_content_pdf_error')}
      firstPageMark={FIRST_PAGE_MARK}
      testId="pdf-pages"
    />
  );
}
