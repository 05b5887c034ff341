import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { OfdDocumentView } from '../../platform/ofd/ofdRenderer';
import type { ReceiptOfdController, ReceiptOfdView } from './ReceiptOfdController';
import { ReceiptPagedViewer, type PagedDocument } from './ReceiptPagedViewer';

/** Set when the first page of an OFD preview is on screen (read by bench/preview.ts). */
export const OFD_FIRST_PAGE_MARK = 'receipt-ofd-first-page';

/** The OFD as pages sized in millimetres; the renderer keeps its own time limit. */
function pagedOfd(ofd: OfdDocumentView): PagedDocument {
  return {
    pageCount: ofd.pageCount,
    page(index) {
      const size = ofd.pageSize(index);
      return Promise.resolve({
        width: size.width,
        height: size.height,
        draw: (canvas, pixelsPerMm) => ({
          promise: ofd.drawPage(index, canvas, pixelsPerMm).then(() => true),
          cancel: () => undefined,
        }),
      });
    },
  };
}

/** The OFD's pages side by side, one per screen width, swiped sideways; each zooms on its own. */
export function ReceiptOfdViewer({
  controller,
  view,
}: {
  controller: ReceiptOfdController | null;
  /** Null until the page has opened the document. */
  view: ReceiptOfdView | null;
}): ReactNode {
  const { t } = useTranslation();
  const ofd = view?.document ?? null;
  const paged = useMemo(() => (ofd ? pagedOfd(ofd) : null), [ofd]);
  return (
    <ReceiptPagedViewer
      controller={controller}
      status={view?.status ?? 'loading'}
      document={paged}
      pageIndex={view?.pageIndex ?? 0}
      failureText={t('receipt_detail_content_ofd_error')}
      firstPageMark={OFD_FIRST_PAGE_MARK}
      testId="ofd-pages"
    />
  );
}
