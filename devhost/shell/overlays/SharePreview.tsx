import { useEffect, useMemo, useRef, useState } from 'react';
import { openPdfDocument } from '../../../src/platform/pdf/pdfDocuments';
import styles from '../shell.module.css';

const PREVIEW_WIDTH = 160;

/** What the share sheet shows of the received file: a PDF's page count and first page, or the picture. */
export function SharePreview({ bytes, mimeType }: { bytes: Uint8Array; mimeType: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [pages, setPages] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const isPdf = mimeType === 'application/pdf';
  const imageUrl = useMemo(
    () => (mimeType.startsWith('image/') ? URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType })) : null),
    [bytes, mimeType],
  );
  useEffect(() => () => (imageUrl ? URL.revokeObjectURL(imageUrl) : undefined), [imageUrl]);

  useEffect(() => {
    if (!isPdf) return;
    // The shell shows the file as received; pdf.js's notes on it are the module's business.
    const opening = openPdfDocument(bytes.slice(), () => undefined);
    let cancelled = false;
    void (async () => {
      try {
        const document = await opening.document;
        if (cancelled) return;
        setPages(document.numPages);
        const page = await document.getPage(1);
        const target = canvas.current;
        if (cancelled || !target) return;
        const unscaled = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: (PREVIEW_WIDTH * devicePixelRatio) / unscaled.width });
        target.width = Math.round(viewport.width);
        target.height = Math.round(viewport.height);
        await page.render({ canvas: target, viewport }).promise;
        target.dataset.drawn = 'true';
      } catch {
        if (!cancelled) setFailed(true);
      }
    })();
    return () => {
      cancelled = true;
      opening.destroy();
    };
  }, [bytes, isPdf]);

  if (imageUrl) return <img className={styles.sharePreviewPage} src={imageUrl} alt="first page" />;
  if (!isPdf) return null;
  return (
    <div className={styles.sharePreview}>
      <canvas ref={canvas} className={styles.sharePreviewPage} data-testid="share-first-page" />
      <span data-testid="share-page-count">
        {failed ? '无法读取的 PDF' : pages === null ? '读取中…' : `共 ${pages} 页`}
      </span>
    </div>
  );
}
