import i18next from 'i18next';
import { lazy, Suspense } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { OSSLog } from '../../common/api/LogApi';
import { BaseState, useBaseState } from '../../common/pages/BaseState';
import type { NavigatorContext } from '../../common/router/NavigatorTypes';
import { LXColor } from '../../common/utils/LXColor';
import { LXIcons } from '../../common/utils/LXIcons';
import { logger } from '../../common/utils/logger';
import { textForm } from '../../common/utils/TextForm';
import { LXAppBar } from '../../common/widgets/LXAppBar';
import { LXIconImage } from '../../common/widgets/LXIconImage';
import { LXToast } from '../../common/widgets/LXToast';
import tappable from '../../common/widgets/LXTappable.module.css';
import { ReceiptApi } from '../api/ReceiptApi';
import { CentredText } from './ReceiptShowCentredText';
import { ReceiptImageController } from './ReceiptImageController';
import { ReceiptPdfController } from './ReceiptPdfController';
import { ReceiptShowPageFileType, fileTypeOfUrl, sharedFileName } from './ReceiptShowPageFileType';
import styles from './ReceiptShow.module.css';

const viewers = () => import('./ReceiptShowViewers');
const ReceiptPdfViewer = lazy(() => viewers().then((m) => ({ default: m.ReceiptPdfViewer })));
const ReceiptImageViewer = lazy(() => viewers().then((m) => ({ default: m.ReceiptImageViewer })));

/** Starts loading the viewers without waiting, for a show page about to open. */
export function preloadReceiptShowViewers(): void {
  viewers().catch(() => undefined);
}

export interface ReceiptShowPageProps {
  /** Local path of the invoice file; "" when the route carries no arguments. */
  url: string;
  /** App bar title; null shows "". */
  title: string | null;
  /** Name of the shared file, without extension. */
  fileName: string;
}

export class ReceiptShowPageState extends BaseState<ReceiptShowPageProps> {
  readonly fileType: ReceiptShowPageFileType;
  pdfController: ReceiptPdfController | null = null;
  imageController: ReceiptImageController | null = null;

  constructor(props: ReceiptShowPageProps) {
    super(props);
    this.fileType = fileTypeOfUrl(props.url);
    // Opened at once rather than after the first frame: the file read and pdf.js start overlap the slide-in.
    if (this.fileType === ReceiptShowPageFileType.pdf) {
      this.pdfController = new ReceiptPdfController(props.url, {
        onLoaded: () => {
          OSSLog.log('Invoice_detailpage_pdfpage_expose');
          this.redraw();
        },
        onFailed: (error) => {
          logger.e(textForm(error));
          LXToast.error(i18next.t('receipt_detail_content_pdf_error'));
          this.redraw();
        },
        onPageChanged: () => this.redraw(),
      });
      void this.pdfController.open();
    } else if (this.fileType === ReceiptShowPageFileType.image) {
      this.imageController = new ReceiptImageController(props.url, () => this.redraw());
      void this.imageController.open();
    }
  }

  /** Hands the file to the host's share sheet; a refusal is logged and shown, never waited for. */
  share(): void {
    OSSLog.log('Invoice_detailpage_forwardbutton_click');
    const { url, fileName } = this.props;
    ReceiptApi.shareReceipt(url, sharedFileName(url, fileName)).catch((error: unknown) => {
      logger.e(textForm(error));
      LXToast.error(error instanceof Error ? error.message : textForm(error));
    });
  }

  /** The first frame shows whatever the controllers reached before the page was on screen. */
  override setup(): void {
    this.setState();
  }

  /** Before the first frame there is nothing to redraw yet; `setup` draws what the controllers reached. */
  private redraw(): void {
    if (this.mounted) this.setState();
  }

  override dispose(): void {
    this.pdfController?.dispose();
    this.imageController?.dispose();
  }

  protected buildContext(context: NavigatorContext): ReactNode {
    return <ReceiptShowView state={this} context={context} />;
  }
}

/** Previews one downloaded invoice file and shares it. */
export function ReceiptShowPage(props: ReceiptShowPageProps): ReactNode {
  return useBaseState((p: ReceiptShowPageProps) => new ReceiptShowPageState(p), props).build();
}

function ReceiptShowView({ state, context }: { state: ReceiptShowPageState; context: NavigatorContext }): ReactNode {
  const { t } = useTranslation();
  const share = (
    <button
      type="button"
      className={`${tappable.tappable} ${styles.share}`}
      aria-label={t('lx_a11y_share')}
      onClick={() => state.share()}
    >
      <LXIconImage icon={LXIcons.shareIcon} dark={LXIcons.shareIconDark} />
    </button>
  );
  let body: ReactNode;
  if (state.pdfController) body = <ReceiptPdfViewer controller={state.pdfController} />;
  else if (state.imageController)
    body = <ReceiptImageViewer controller={state.imageController} alt={state.props.title ?? ''} />;
  else body = <CentredText text={t('receipt_detail_content_file_error')} />;
  return (
    <div className={styles.page} style={{ background: LXColor.dynamicBg.css }}>
      <LXAppBar context={context} title={state.props.title ?? ''} rightBarItems={[share]} />
      <main className={styles.body}>
        <Suspense fallback={null}>{body}</Suspense>
      </main>
    </div>
  );
}
