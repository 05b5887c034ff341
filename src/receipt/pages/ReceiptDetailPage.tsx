import { isStorageFull } from '../../common/api/StorageFull';
import i18next from 'i18next';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { OSSLog } from '../../common/api/LogApi';
import { BaseState, useBaseState } from '../../common/pages/BaseState';
import { createPageScope } from '../../common/pages/PageScope';
import { RoutePaths } from '../../common/router/RoutePaths';
import { VTRouter } from '../../common/router/VTRouter';
import { LXColor } from '../../common/utils/LXColor';
import { logger } from '../../common/utils/logger';
import { textForm } from '../../common/utils/TextForm';
import { LXAppBar } from '../../common/widgets/LXAppBar';
import { LXToast, type LXToastDismiss } from '../../common/widgets/LXToast';
import { ReceiptApi } from '../api/ReceiptApi';
import type { Receipt } from '../entity/Receipt';
import { ReceiptDetailCard } from './ReceiptDetailCard';
import { ReceiptDetailItemCell, ReceiptDetailItemSourceKind } from './ReceiptDetailItemCell';
import { warmReceiptPreview } from './ReceiptPreviewWarmUp';
import styles from './ReceiptDetail.module.css';
import { logErrorToast } from '../../common/widgets/LXToastFlows';

export interface ReceiptDetailPageProps {
  receipt: Receipt;
}

/** What the detail page draws of its invoice. */
export interface ReceiptDetailSnapshot {
  readonly remittee: string;
  readonly payee: string;
  readonly amount: Receipt['amount'];
  readonly time: Receipt['time'];
  readonly fromKivo: boolean;
  readonly email: string;
}

export class ReceiptDetailPageState extends BaseState<ReceiptDetailPageProps, ReceiptDetailSnapshot> {
  private dismissLoading: LXToastDismiss | null = null;
  private running: Promise<void> | null = null;

  get receipt(): Receipt {
    return this.props.receipt;
  }

  override setup(): void {
    OSSLog.log('Invoice_detailpage_expose');
    // The tap on the detail row comes a moment later: the preview gets ready meanwhile.
    warmReceiptPreview(this.receipt, () => this.mounted);
  }

  override dispose(): void {
    this.closeLoading();
  }

  fromKivo(): boolean {
    return this.receipt.isFromKivo;
  }

  /** A preview is under way: further taps on the detail row start nothing. */
  get isPreviewing(): boolean {
    return this.running !== null;
  }

  onSourceTap(): void {
    OSSLog.log('Invoice_detailpage_source_click');
    if (!this.fromKivo()) void ReceiptApi.jumpToNativeReadMailPage(this.receipt);
  }

  onDetailTap(): void {
    OSSLog.log('Invoice_detailpage_detail_click');
    void this.preview();
  }

  /**
   * Downloads the file when there is no valid local copy (then with the loading toast) and opens
   * the show page on it. One preview at a time: a tap while one runs, or while the show page it
   * opened is on screen, joins that preview instead of pushing a second page.
   */
  preview(): Promise<void> {
    this.running ??= this.runPreview().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async runPreview(): Promise<void> {
    const receipt = this.receipt;
    let path: string;
    try {
      path = await ReceiptApi.downloadReceipt(receipt, () => {
        this.closeLoading();
        this.dismissLoading = LXToast.loading();
      });
    } catch (error) {
      this.closeLoading();
      logErrorToast(
        textForm(error),
        i18next.t(isStorageFull(error) ? 'receipt_storage_full' : 'receipt_detail_content_pdf_download_fail'),
      );
      return;
    }
    this.closeLoading();
    logger.d(`File download success: ${path}`);
    // Left while the file was coming: the show page would open over a page that is gone.
    if (!this.mounted) return;
    await VTRouter.push(this.context, RoutePaths.receiptPreview, {
      arguments: { url: path, title: receipt.project, fileName: receipt.shareFileName },
    });
  }

  private closeLoading(): void {
    this.dismissLoading?.();
    this.dismissLoading = null;
  }

  protected buildSnapshot(): ReceiptDetailSnapshot {
    const { remittee, payee, amount, time, email } = this.receipt;
    return { remittee, payee, amount, time, email, fromKivo: this.fromKivo() };
  }
}

const DetailScope = createPageScope<ReceiptDetailPageState, ReceiptDetailSnapshot>('ReceiptDetailPage');

/** One invoice: its card, where it came from, and the row that opens its file. */
export function ReceiptDetailPage(props: ReceiptDetailPageProps): ReactNode {
  const state = useBaseState((p: ReceiptDetailPageProps) => new ReceiptDetailPageState(p), props);
  return (
    <DetailScope.Provider state={state}>
      <ReceiptDetailView />
    </DetailScope.Provider>
  );
}

function ReceiptDetailView(): ReactNode {
  const { t } = useTranslation();
  const state = DetailScope.usePage();
  const receipt = DetailScope.useSelect((s) => s);
  const { fromKivo } = receipt;
  const gap = (height: number): ReactNode => <div aria-hidden="true" style={{ height, flex: 'none' }} />;
  return (
    <div className={styles.page} style={{ background: LXColor.dynamicBg.css }} data-testid="receipt-detail">
      <LXAppBar context={state.context} title={t('receipt_detail_title')} />
      <main className={styles.body}>
        <div className={styles.content}>
          <ReceiptDetailCard
            remittee={receipt.remittee}
            payee={receipt.payee}
            amount={receipt.amount}
            time={receipt.time}
          />
          {gap(10)}
          {gap(1)}
          <ReceiptDetailItemCell
            title={t('receipt_detail_content_source')}
            subtitle={fromKivo ? null : receipt.email}
            sourceKind={fromKivo ? ReceiptDetailItemSourceKind.kivoLogo : ReceiptDetailItemSourceKind.emailLogo}
            onTap={() => state.onSourceTap()}
          />
          {gap(1)}
          <ReceiptDetailItemCell
            title={t('receipt_detail_content_detail')}
            subtitle=""
            sourceKind={ReceiptDetailItemSourceKind.emailLogo}
            onTap={() => state.onDetailTap()}
          />
          <div
            aria-hidden="true"
            className={styles.strip}
            style={{
              background: LXColor.dynamicWhite.css,
              maskImage: 'url("assets/files/receipt/receipt_detail_storkeline.png")',
              WebkitMaskImage: 'url("assets/files/receipt/receipt_detail_storkeline.png")',
            }}
          />
        </div>
      </main>
    </div>
  );
}
