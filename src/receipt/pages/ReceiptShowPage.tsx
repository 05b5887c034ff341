import i18next from 'i18next';
import { lazy, Suspense } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { OSSLog } from '../../common/api/LogApi';
import { BaseState, useBaseState } from '../../common/pages/BaseState';
import { createPageScope } from '../../common/pages/PageScope';
import { LXColor } from '../../common/utils/LXColor';
import { LXIcons } from '../../common/utils/LXIcons';
import { textForm } from '../../common/utils/TextForm';
import { LXAppBar } from '../../common/widgets/LXAppBar';
import { LXIconImage } from '../../common/widgets/LXIconImage';
import tappable from '../../common/widgets/LXTappable.module.css';
import { preloadPdfJs } from '../../platform/pdf/pdfDocuments';
import { ReceiptApi } from '../api/ReceiptApi';
import { CentredText } from './ReceiptShowCentredText';
import { ReceiptImageController } from './ReceiptImageController';
import type { ReceiptImageView } from './ReceiptImageController';
import { ReceiptOfdController } from './ReceiptOfdController';
import type { ReceiptOfdView } from './ReceiptOfdController';
import { ReceiptPdfController } from './ReceiptPdfController';
import type { ReceiptPdfView } from './ReceiptPdfController';
import { ReceiptShowPageFileType, fileTypeOfUrl, sharedFileName } from './ReceiptShowPageFileType';
import styles from './ReceiptShow.module.css';
import { logErrorToast } from '../../common/widgets/LXToastFlows';

const viewers = () => import('./ReceiptShowViewers');
const ReceiptPdfViewer = lazy(() => viewers().then((m) => ({ default: m.ReceiptPdfViewer })));
const ReceiptImageViewer = lazy(() => viewers().then((m) => ({ default: m.ReceiptImageViewer })));
const ReceiptOfdViewer = lazy(() => viewers().then((m) => ({ default: m.ReceiptOfdViewer })));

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

export interface ReceiptShowSnapshot {
  readonly title: string;
  readonly fileType: ReceiptShowPageFileType;
  /** Null until the document is opened (after the first frame), and for other files. */
  readonly pdf: ReceiptPdfView | null;
  readonly image: ReceiptImageView | null;
  readonly ofd: ReceiptOfdView | null;
}

export class ReceiptShowPageState extends BaseState<ReceiptShowPageProps, ReceiptShowSnapshot> {
  readonly fileType: ReceiptShowPageFileType;
  pdfController: ReceiptPdfController | null = null;
  imageController: ReceiptImageController | null = null;
  ofdController: ReceiptOfdController | null = null;

  constructor(props: ReceiptShowPageProps) {
    super(props);
    this.fileType = fileTypeOfUrl(props.url);
  }

  /** pdf.js starts loading before the first frame, so that it overlaps the slide-in; no document opens yet. */
  protected override created(): void {
    if (this.fileType === ReceiptShowPageFileType.pdf) preloadPdfJs();
  }

  /**
   * After the first frame the file opens; the page owns what it opened, which ends with it. A
   * state that React makes and drops (StrictMode) never gets here, so one preview opens one document.
   */
  override setup(): void {
    if (this.fileType === ReceiptShowPageFileType.pdf) {
      const controller = new ReceiptPdfController(this.props.url, {
        onLoaded: () => {
          OSSLog.log('Invoice_detailpage_pdfpage_expose');
          this.redraw();
        },
        onFailed: (error) => {
          logErrorToast(textForm(error), i18next.t('receipt_detail_content_pdf_error'));
          this.redraw();
        },
        onPageChanged: () => this.redraw(),
      });
      this.setState(() => (this.pdfController = controller));
      this.own(() => {
        controller.dispose();
        if (this.pdfController === controller) this.pdfController = null;
      });
      void controller.open();
    } else if (this.fileType === ReceiptShowPageFileType.ofd) {
      // Shown as a PDF is: the same expose event, and a failure text of its own.
      const controller = new ReceiptOfdController(this.props.url, {
        onLoaded: () => {
          OSSLog.log('Invoice_detailpage_pdfpage_expose');
          this.redraw();
        },
        onFailed: (error) => {
          logErrorToast(textForm(error), i18next.t('receipt_detail_content_ofd_error'));
          this.redraw();
        },
        onPageChanged: () => this.redraw(),
      });
      this.setState(() => (this.ofdController = controller));
      this.own(() => {
        controller.dispose();
        if (this.ofdController === controller) this.ofdController = null;
      });
      void controller.open();
    } else if (this.fileType === ReceiptShowPageFileType.image) {
      const controller = new ReceiptImageController(this.props.url, () => this.redraw());
      this.setState(() => (this.imageController = controller));
      this.own(() => {
        controller.dispose();
        if (this.imageController === controller) this.imageController = null;
      });
      void controller.open();
    }
  }

  /** Hands the file to the host's share sheet; a refusal is logged and shown, never waited for. */
  share(): void {
    OSSLog.log('Invoice_detailpage_forwardbutton_click');
    const { url, fileName } = this.props;
    ReceiptApi.shareReceipt(url, sharedFileName(url, fileName)).catch((error: unknown) => {
      logErrorToast(textForm(error), error instanceof Error ? error.message : textForm(error));
    });
  }

  /** A controller may report after the page has gone: that is not worth a log line. */
  private redraw(): void {
    if (this.mounted) this.setState();
  }

  protected buildSnapshot(): ReceiptShowSnapshot {
    const pdf = this.pdfController;
    const image = this.imageController;
    const ofd = this.ofdController;
    return {
      title: this.props.title ?? '',
      fileType: this.fileType,
      pdf: pdf && { status: pdf.status, document: pdf.document, pageIndex: pdf.pageIndex, pageCount: pdf.pageCount },
      image: image && { status: image.status, src: image.src },
      ofd: ofd && { status: ofd.status, document: ofd.document, pageIndex: ofd.pageIndex, pageCount: ofd.pageCount },
    };
  }
}

const ShowScope = createPageScope<ReceiptShowPageState, ReceiptShowSnapshot>('ReceiptShowPage');

/** Previews one downloaded invoice file and shares it. */
export function ReceiptShowPage(props: ReceiptShowPageProps): ReactNode {
  const state = useBaseState((p: ReceiptShowPageProps) => new ReceiptShowPageState(p), props);
  return (
    <ShowScope.Provider state={state}>
      <ReceiptShowView />
    </ShowScope.Provider>
  );
}

function ReceiptShowView(): ReactNode {
  const state = ShowScope.usePage();
  const title = ShowScope.useSelect((s) => s.title);
  return (
    <div className={styles.page} style={{ background: LXColor.dynamicBg.css }}>
      <LXAppBar context={state.context} title={title} rightBarItems={[<ShareButton key="share" />]} />
      <main className={styles.body}>
        <Suspense fallback={null}>
          <ShowBody />
        </Suspense>
      </main>
    </div>
  );
}

function ShareButton(): ReactNode {
  const { t } = useTranslation();
  const state = ShowScope.usePage();
  return (
    <button
      type="button"
      className={`${tappable.tappable} ${styles.share}`}
      aria-label={t('lx_a11y_share')}
      onClick={() => state.share()}
    >
      <LXIconImage icon={LXIcons.shareIcon} dark={LXIcons.shareIconDark} />
    </button>
  );
}

/** The viewer of the file's kind; the controllers take the viewers' operations, the snapshot gives what they draw. */
function ShowBody(): ReactNode {
  const { t } = useTranslation();
  const state = ShowScope.usePage();
  const { fileType, pdf, image, ofd, title } = ShowScope.useSelect((s) => s);
  if (fileType === ReceiptShowPageFileType.pdf) {
    return <ReceiptPdfViewer controller={state.pdfController} view={pdf} />;
  }
  if (fileType === ReceiptShowPageFileType.ofd) {
    return <ReceiptOfdViewer controller={state.ofdController} view={ofd} />;
  }
  if (fileType === ReceiptShowPageFileType.image) {
    return <ReceiptImageViewer view={image} alt={title} />;
  }
  return <CentredText text={t('receipt_detail_content_file_error')} />;
}
