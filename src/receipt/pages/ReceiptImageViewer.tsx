import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { LXColor } from '../../common/utils/LXColor';
import type { ReceiptImageView } from './ReceiptImageController';
import { CentredText } from './ReceiptShowCentredText';
import styles from './ReceiptShow.module.css';

/** The invoice picture on white, fitted to the view; pinch, wheel or double tap zooms. */
export function ReceiptImageViewer({
  view,
  alt,
}: {
  /** Null until the page has opened the file. */
  view: ReceiptImageView | null;
  alt: string;
}): ReactNode {
  const { t } = useTranslation();
  let content: ReactNode;
  if (view?.status === 'failed' || (view?.status === 'ready' && !view.src)) {
    content = <CentredText text={t('receipt_detail_content_image_error')} />;
  } else if (!view || view.status === 'loading') {
    content = <CentredText text={t('receipt_detail_content_loading')} />;
  } else {
    content = (
      <TransformWrapper
        minScale={1}
        maxScale={5}
        limitToBounds
        centerZoomedOut
        doubleClick={{ mode: 'toggle', step: 1.2 }}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <img className={styles.image} src={view.src ?? undefined} alt={alt} draggable={false} />
        </TransformComponent>
      </TransformWrapper>
    );
  }
  return (
    <div className={styles.imageArea} style={{ background: LXColor.white.css }}>
      {content}
    </div>
  );
}
