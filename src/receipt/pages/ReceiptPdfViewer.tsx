import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { LXColor } from '../../common/utils/LXColor';
import { logger } from '../../common/utils/logger';
import { textForm } from '../../common/utils/TextForm';
import { LXActivityIndicator } from '../../common/widgets/LXActivityIndicator';
import type { PDFDocumentProxy, PDFPageProxy } from '../../platform/pdf/pdfDocuments';
import type { ReceiptPdfController } from './ReceiptPdfController';
import { CentredText } from './ReceiptShowCentredText';
import styles from './ReceiptShow.module.css';

/** Space between the paper and the edges of the view. */
const PAGE_MARGIN = 12;
/** Phone WebViews refuse (or blank) canvases above about 16 million pixels. */
const MAX_CANVAS_PIXELS = 4096 * 4096;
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
export function ReceiptPdfViewer({ controller }: { controller: ReceiptPdfController }): ReactNode {
  const { t } = useTranslation();
  if (controller.status === 'failed') return <CentredText text={t('receipt_detail_content_pdf_error')} />;
  if (controller.status === 'loading' || !controller.document) {
    return (
      <div className={styles.spinner}>
        <LXActivityIndicator color={LXColor.dynamicDarkGray} label={t('lx_a11y_loading')} />
      </div>
    );
  }
  return <PdfPages pdf={controller.document} controller={controller} />;
}

function PdfPages({ pdf, controller }: { pdf: PDFDocumentProxy; controller: ReceiptPdfController }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const size = useElementSize(scroller);
  const current = controller.pageIndex;
  const count = controller.pageCount;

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
            {size && Math.abs(index - current) <= 1 && <PdfPageView pdf={pdf} pageNumber={index + 1} viewSize={size} />}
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

function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'RenderingCancelledException';
}

/** The page's scale that fits it inside the view, margins kept. */
function fitScale(page: PDFPageProxy, view: Size): number {
  const { width, height } = page.getViewport({ scale: 1 });
  return Math.max(0, Math.min((view.width - 2 * PAGE_MARGIN) / width, (view.height - 2 * PAGE_MARGIN) / height));
}

/** The canvas scale for a page shown at `cssScale`: device pixels, capped to what a WebView can hold. */
export function canvasScale(pageWidth: number, pageHeight: number, cssScale: number, pixelRatio: number): number {
  const scale = cssScale * pixelRatio;
  const pixels = pageWidth * pageHeight * scale * scale;
  return pixels > MAX_CANVAS_PIXELS ? scale * Math.sqrt(MAX_CANVAS_PIXELS / pixels) : scale;
}

function PdfPageView({
  pdf,
  pageNumber,
  viewSize,
}: {
  pdf: PDFDocumentProxy;
  pageNumber: number;
  viewSize: Size;
}): ReactNode {
  const { t } = useTranslation();
  const paper = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState<PDFPageProxy | null>(null);
  const [zoom, setZoom] = useState(1);
  const [failed, setFailed] = useState(false);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let live = true;
    pdf.getPage(pageNumber).then(
      (loaded) => live && setPage(loaded),
      (error: unknown) => {
        // A document closed with its page (the show page went) is no failure.
        if (!live) return;
        logger.e(textForm(error));
        setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [pdf, pageNumber]);

  const fit = page ? fitScale(page, viewSize) : 0;

  // Drawn into a fresh canvas that replaces the shown one only when complete, so a sharper
  // redraw after zooming never flashes an empty page.
  useEffect(() => {
    const holder = paper.current;
    if (!page || !holder || fit <= 0) return;
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({
      scale: canvasScale(base.width, base.height, fit * zoom, window.devicePixelRatio || 1),
    });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${base.width * fit}px`;
    canvas.style.height = `${base.height * fit}px`;
    const task = page.render({ canvas, viewport });
    let live = true;
    task.promise.then(
      () => {
        if (!live) return;
        holder.replaceChildren(canvas);
        holder.dataset.drawn = 'true';
        if (pageNumber === 1 && performance.getEntriesByName(FIRST_PAGE_MARK).length === 0) {
          performance.mark(FIRST_PAGE_MARK);
        }
      },
      (error: unknown) => {
        // A redraw that replaced this one, or the document closing, cancels it: no failure.
        if (live && !isCancelled(error)) logger.e(textForm(error));
      },
    );
    return () => {
      live = false;
      task.cancel();
    };
  }, [page, fit, zoom, pageNumber]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  if (failed) return <CentredText text={t('receipt_detail_content_pdf_error')} />;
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
