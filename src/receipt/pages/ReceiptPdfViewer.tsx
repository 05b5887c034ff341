import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { LXColor } from '../../common/utils/LXColor';
import { LXActivityIndicator } from '../../common/widgets/LXActivityIndicator';
import { canvasScale, deviceCanvasPixelBudget } from '../../platform/pdf/pdfCanvasBudget';
import type { PDFDocumentProxy, PDFPageProxy } from '../../platform/pdf/pdfDocuments';
import { drawPage, isCancelledDrawing, withinTimeLimit } from '../../platform/pdf/pdfRendering';
import { PDF_PAGE_TIME_LIMIT_MS, type ReceiptPdfController, type ReceiptPdfView } from './ReceiptPdfController';
import { CentredText } from './ReceiptShowCentredText';
import styles from './ReceiptShow.module.css';

/** Space between the paper and the edges of the view. */
const PAGE_MARGIN = 12;
const MAX_ZOOM = 4;
/** A zoom is drawn again at its own sharpness once it has rested this long. */
const ZOOM_SETTLE_MS = 150;
/** Set when the first page of a preview is on screen (read by bench/preview.ts). */
export const FIRST_PAGE_MARK = 'receipt-pdf-first-page';

interface Size {
  width: number;
  height: number;
}

function useElementSize(ref: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = (): void => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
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
  if (view?.status === 'failed') return <CentredText text={t('receipt_detail_content_pdf_error')} />;
  if (!controller || !view || view.status === 'loading' || !view.document) {
    return (
      <div className={styles.spinner}>
        <LXActivityIndicator color={LXColor.dynamicDarkGray} label={t('lx_a11y_loading')} />
      </div>
    );
  }
  return <PdfPages pdf={view.document} view={view} controller={controller} />;
}

function PdfPages({
  pdf,
  view,
  controller,
}: {
  pdf: PDFDocumentProxy;
  view: ReceiptPdfView;
  controller: ReceiptPdfController;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const size = useElementSize(scroller);
  const current = view.pageIndex;
  const count = view.pageCount;

  const onScroll = (): void => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return;
    controller.setPageIndex(Math.min(count - 1, Math.max(0, Math.round(element.scrollLeft / element.clientWidth))));
  };

  return (
    <>
      <div ref={scroller} className={styles.pdfPages} onScroll={onScroll} data-testid="pdf-pages">
        {Array.from({ length: count }, (_, index) => (
          <div key={index} className={styles.pdfSlide}>
            {/* Only the page on screen and its neighbours hold a canvas. */}
            {size && Math.abs(index - current) <= 1 && (
              <PdfPageView pdf={pdf} controller={controller} pageNumber={index + 1} viewSize={size} />
            )}
          </div>
        ))}
      </div>
      {count > 1 && (
        <div className={styles.pageDots} aria-hidden="true">
          {Array.from({ length: count }, (_, index) => (
            <span
              key={index}
              className={styles.pageDot}
              style={{
                width: index === current ? 14 : 6,
                background: index === current ? LXColor.dynamicBlue.css : LXColor.dynamicCellLine.css,
              }}
            />
          ))}
        </div>
      )}
    </>
  );
}

/** The page's scale that fits it inside the view, margins kept. */
function fitScale(page: PDFPageProxy, view: Size): number {
  const { width, height } = page.getViewport({ scale: 1 });
  return Math.max(0, Math.min((view.width - 2 * PAGE_MARGIN) / width, (view.height - 2 * PAGE_MARGIN) / height));
}

/**
 * One page. A page that cannot be read or drawn, or draws past its time, fails the whole
 * document: the show page then shows its failure text instead of a blank or half-drawn page.
 */
function PdfPageView({
  pdf,
  controller,
  pageNumber,
  viewSize,
}: {
  pdf: PDFDocumentProxy;
  controller: ReceiptPdfController;
  pageNumber: number;
  viewSize: Size;
}): ReactNode {
  const paper = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState<PDFPageProxy | null>(null);
  const [zoom, setZoom] = useState(1);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let live = true;
    withinTimeLimit(pdf.getPage(pageNumber), PDF_PAGE_TIME_LIMIT_MS).then(
      (loaded) => live && setPage(loaded),
      (error: unknown) => {
        // A document closed with its page (the show page went) is no failure.
        if (live) controller.fail(error);
      },
    );
    return () => {
      live = false;
    };
  }, [pdf, controller, pageNumber]);

  const fit = page ? fitScale(page, viewSize) : 0;

  // Drawn into a fresh canvas that replaces the shown one only when complete, so a sharper
  // redraw after zooming never flashes an empty page.
  useEffect(() => {
    const holder = paper.current;
    if (!page || !holder || fit <= 0) return;
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({
      scale: canvasScale(base.width, base.height, fit * zoom, window.devicePixelRatio || 1, deviceCanvasPixelBudget()),
    });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${base.width * fit}px`;
    canvas.style.height = `${base.height * fit}px`;
    const ended = controller.drawingStarted();
    const drawing = drawPage(page, { canvas, viewport }, PDF_PAGE_TIME_LIMIT_MS);
    let live = true;
    drawing.promise.then(
      () => {
        ended();
        if (!live) return;
        holder.replaceChildren(canvas);
        holder.dataset.drawn = 'true';
        if (pageNumber === 1 && performance.getEntriesByName(FIRST_PAGE_MARK).length === 0) {
          performance.mark(FIRST_PAGE_MARK);
        }
      },
      (error: unknown) => {
        ended();
        // A redraw that replaced this one, or the document closing, cancels it: no failure.
        if (live && !isCancelledDrawing(error)) controller.fail(error);
      },
    );
    return () => {
      live = false;
      drawing.cancel();
      ended();
    };
  }, [page, controller, fit, zoom, pageNumber]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  if (!page) return null;
  const base = page.getViewport({ scale: 1 });
  return (
    <TransformWrapper
      minScale={1}
      maxScale={MAX_ZOOM}
      limitToBounds
      centerZoomedOut
      doubleClick={{ mode: 'toggle', step: 1.2 }}
      // A plain wheel or a two-finger sideways scroll turns pages; a pinch on the trackpad zooms.
      wheel={{ activationKeys: ['Control', 'Meta'], step: 0.2 }}
      panning={{ releaseAtBounds: true, velocityDisabled: true }}
      onTransform={(_ref, { scale }) => {
        if (settle.current) clearTimeout(settle.current);
        settle.current = setTimeout(() => setZoom(Math.max(1, scale)), ZOOM_SETTLE_MS);
      }}
    >
      <TransformComponent
        wrapperStyle={{ width: viewSize.width, height: viewSize.height }}
        contentStyle={{
          width: viewSize.width,
          height: viewSize.height,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          ref={paper}
          className={styles.paper}
          data-page={pageNumber}
          style={{ width: base.width * fit, height: base.height * fit }}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}
