import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { LXColor } from '../../common/utils/LXColor';
import { LXActivityIndicator } from '../../common/widgets/LXActivityIndicator';
import type { OfdDocumentView } from '../../platform/ofd/ofdRenderer';
import { canvasScale, deviceCanvasPixelBudget } from '../../platform/pdf/pdfCanvasBudget';
import type { ReceiptOfdController, ReceiptOfdView } from './ReceiptOfdController';
import { CentredText } from './ReceiptShowCentredText';
import styles from './ReceiptShow.module.css';

/** Space between the paper and the edges of the view. */
const PAGE_MARGIN = 12;
const MAX_ZOOM = 4;
/** A zoom is drawn again at its own sharpness once it has rested this long. */
const ZOOM_SETTLE_MS = 150;
/** Set when the first page of an OFD preview is on screen (read by bench/preview.ts). */
export const OFD_FIRST_PAGE_MARK = 'receipt-ofd-first-page';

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
  if (view?.status === 'failed') return <CentredText text={t('receipt_detail_content_ofd_error')} />;
  if (!controller || !view || view.status === 'loading' || !view.document) {
    return (
      <div className={styles.spinner}>
        <LXActivityIndicator color={LXColor.dynamicDarkGray} label={t('lx_a11y_loading')} />
      </div>
    );
  }
  return <OfdPages ofd={view.document} view={view} controller={controller} />;
}

function OfdPages({
  ofd,
  view,
  controller,
}: {
  ofd: OfdDocumentView;
  view: ReceiptOfdView;
  controller: ReceiptOfdController;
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
      <div ref={scroller} className={styles.pdfPages} onScroll={onScroll} data-testid="ofd-pages">
        {Array.from({ length: count }, (_, index) => (
          <div key={index} className={styles.pdfSlide}>
            {/* Only the page on screen and its neighbours hold a canvas. */}
            {size && Math.abs(index - current) <= 1 && (
              <OfdPageView ofd={ofd} controller={controller} pageIndex={index} viewSize={size} />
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
 * One page, drawn into a fresh canvas that replaces the shown one only when complete. A page
 * that cannot be drawn, or draws past its time, fails the whole document: the show page then
 * shows its failure text instead of a blank or half-drawn page.
 */
function OfdPageView({
  ofd,
  controller,
  pageIndex,
  viewSize,
}: {
  ofd: OfdDocumentView;
  controller: ReceiptOfdController;
  pageIndex: number;
  viewSize: Size;
}): ReactNode {
  const paper = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState(1);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const page = ofd.pageSize(pageIndex);
  // CSS pixels per millimetre that fit the page inside the view, margins kept.
  const fit = Math.max(
    0,
    Math.min((viewSize.width - 2 * PAGE_MARGIN) / page.width, (viewSize.height - 2 * PAGE_MARGIN) / page.height),
  );

  useEffect(() => {
    const holder = paper.current;
    if (!holder || fit <= 0) return;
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
    let live = true;
    ofd.drawPage(pageIndex, canvas, scale).then(
      () => {
        if (!live) return;
        holder.replaceChildren(canvas);
        holder.dataset.drawn = 'true';
        if (pageIndex === 0 && performance.getEntriesByName(OFD_FIRST_PAGE_MARK).length === 0) {
          performance.mark(OFD_FIRST_PAGE_MARK);
        }
      },
      (error: unknown) => {
        if (live) controller.fail(error);
      },
    );
    return () => {
      live = false;
    };
  }, [ofd, controller, fit, zoom, pageIndex, page.width, page.height]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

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
