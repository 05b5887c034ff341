import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { LXColor } from '../../common/utils/LXColor';
import { LXActivityIndicator } from '../../common/widgets/LXActivityIndicator';
import { canvasScale, deviceCanvasPixelBudget } from '../../platform/pdf/pdfCanvasBudget';
import { CentredText } from './ReceiptShowCentredText';
import styles from './ReceiptShow.module.css';

/** Space between the paper and the edges of the view. */
const PAGE_MARGIN = 12;
const MAX_ZOOM = 4;
/** A zoom is drawn again at its own sharpness once it has rested this long. */
const ZOOM_SETTLE_MS = 150;

interface Size {
  width: number;
  height: number;
}

/** A drawing under way; its promise is true once drawn and false when it was cancelled. */
export interface PageDrawing {
  readonly promise: Promise<boolean>;
  cancel(): void;
}

/** One readable page of a document, in the document's own units. */
export interface PagedPage {
  readonly width: number;
  readonly height: number;
  /** Draws into the canvas (already sized) at this many canvas pixels per unit. */
  draw(canvas: HTMLCanvasElement, scale: number): PageDrawing;
}

/** A document whose pages are read one by one (a PDF, an OFD). */
export interface PagedDocument {
  readonly pageCount: number;
  page(index: number): Promise<PagedPage>;
}

/** What the pages tell the page's controller. */
export interface PagedController {
  setPageIndex(index: number): void;
  fail(error: unknown): void;
  /** Counts a drawing under way (for the preview's time limit); the answer ends it. */
  drawingStarted?(): () => void;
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

/**
 * A paged document's preview: a spinner while it opens, its failure text when it cannot be
 * shown, else its pages.
 */
export function ReceiptPagedViewer({
  controller,
  status,
  document: paged,
  pageIndex,
  failureText,
  firstPageMark,
  testId,
}: {
  controller: PagedController | null;
  status: 'loading' | 'ready' | 'failed';
  document: PagedDocument | null;
  pageIndex: number;
  /** Shown in place of the pages when the document cannot be shown. */
  failureText: string;
  /** Set when the first page is on screen (read by bench/preview.ts). */
  firstPageMark: string;
  testId: string;
}): ReactNode {
  const { t } = useTranslation();
  if (status === 'failed') return <CentredText text={failureText} />;
  if (!controller || status === 'loading' || !paged) {
    return (
      <div className={styles.spinner}>
        <LXActivityIndicator color={LXColor.dynamicDarkGray} label={t('lx_a11y_loading')} />
      </div>
    );
  }
  return (
    <PagedPages
      document={paged}
      pageIndex={pageIndex}
      controller={controller}
      firstPageMark={firstPageMark}
      testId={testId}
    />
  );
}

/** The document's pages side by side, one per screen width, swiped sideways; each zooms on its own. */
function PagedPages({
  document: paged,
  pageIndex: current,
  controller,
  firstPageMark,
  testId,
}: {
  document: PagedDocument;
  pageIndex: number;
  controller: PagedController;
  firstPageMark: string;
  testId: string;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const size = useElementSize(scroller);
  const count = paged.pageCount;

  const onScroll = (): void => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return;
    controller.setPageIndex(Math.min(count - 1, Math.max(0, Math.round(element.scrollLeft / element.clientWidth))));
  };

  return (
    <>
      <div ref={scroller} className={styles.pdfPages} onScroll={onScroll} data-testid={testId}>
        {Array.from({ length: count }, (_, index) => (
          <div key={index} className={styles.pdfSlide}>
            {/* Only the page on screen and its neighbours hold a canvas. */}
            {size && Math.abs(index - current) <= 1 && (
              <PageView
                paged={paged}
                controller={controller}
                pageIndex={index}
                viewSize={size}
                firstPageMark={firstPageMark}
              />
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

/**
 * One page. A page that cannot be read or drawn, or draws past its time, fails the whole
 * document: the show page then shows its failure text instead of a blank or half-drawn page.
 */
function PageView({
  paged,
  controller,
  pageIndex,
  viewSize,
  firstPageMark,
}: {
  paged: PagedDocument;
  controller: PagedController;
  pageIndex: number;
  viewSize: Size;
  firstPageMark: string;
}): ReactNode {
  const paper = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState<PagedPage | null>(null);
  const [zoom, setZoom] = useState(1);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let live = true;
    paged.page(pageIndex).then(
      (loaded) => live && setPage(loaded),
      (error: unknown) => {
        // A document closed with its page (the show page went) is no failure.
        if (live) controller.fail(error);
      },
    );
    return () => {
      live = false;
    };
  }, [paged, controller, pageIndex]);

  // The scale that fits the page inside the view, margins kept.
  const fit = page
    ? Math.max(
        0,
        Math.min((viewSize.width - 2 * PAGE_MARGIN) / page.width, (viewSize.height - 2 * PAGE_MARGIN) / page.height),
      )
    : 0;

  // Drawn into a fresh canvas that replaces the shown one only when complete, so a sharper
  // redraw after zooming never flashes an empty page.
  useEffect(() => {
    const holder = paper.current;
    if (!page || !holder || fit <= 0) return;
    const scale = canvasScale(
      page.width,
      page.height,
      fit * zoom,
      window.devicePixelRatio || 1,
      deviceCanvasPixelBudget(),
    );
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(page.width * scale);
    canvas.height = Math.floor(page.height * scale);
    canvas.style.width = `${page.width * fit}px`;
    canvas.style.height = `${page.height * fit}px`;
    const ended = controller.drawingStarted?.() ?? (() => undefined);
    const drawing = page.draw(canvas, scale);
    let live = true;
    drawing.promise.then(
      (drawn) => {
        ended();
        if (!live || !drawn) return;
        holder.replaceChildren(canvas);
        holder.dataset.drawn = 'true';
        if (pageIndex === 0 && performance.getEntriesByName(firstPageMark).length === 0) {
          performance.mark(firstPageMark);
        }
      },
      (error: unknown) => {
        ended();
        if (live) controller.fail(error);
      },
    );
    return () => {
      live = false;
      drawing.cancel();
      ended();
    };
  }, [page, controller, fit, zoom, pageIndex, firstPageMark]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  if (!page) return null;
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
          data-page={pageIndex + 1}
          style={{ width: page.width * fit, height: page.height * fit }}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}
