import type { ShellActions } from './ShellApp';
import { KivoMiniProgram } from './overlays/KivoMiniProgram';
import { MailComposer } from './overlays/MailComposer';
import { MailReader } from './overlays/MailReader';
import { ReceiptSettings } from './overlays/ReceiptSettings';
import { ShareSheet } from './overlays/ShareSheet';
import { AccountInfo } from './serverApi';
import { Overlay, ShellSettings } from './shellTypes';
import styles from './shell.module.css';

interface Props {
  src: string;
  settings: ShellSettings;
  closed: boolean;
  overlay: Overlay | null;
  accounts: AccountInfo[];
  toast: string | null;
  swipeEnabled: boolean;
  onLoad: (frame: HTMLIFrameElement) => void;
  actions: ShellActions;
}

function OverlayView({
  overlay,
  accounts,
  actions,
}: {
  overlay: Overlay;
  accounts: AccountInfo[];
  actions: ShellActions;
}) {
  switch (overlay.kind) {
    case 'composer':
      return <MailComposer overlay={overlay} actions={actions} />;
    case 'share':
      return <ShareSheet overlay={overlay} actions={actions} />;
    case 'mail':
      return <MailReader overlay={overlay} actions={actions} />;
    case 'settings':
      return (
        <ReceiptSettings
          overlay={overlay}
          account={accounts.find((a) => a.id === overlay.accountId)}
          actions={actions}
        />
      );
    case 'kivo':
      return (
        <KivoMiniProgram
          overlay={overlay}
          account={accounts.find((a) => a.id === overlay.accountId)}
          actions={actions}
        />
      );
  }
}

/** A 390 × 844 phone screen: the module's WebView, with the host's own pages over it. */
export function PhoneFrame({ src, settings, closed, overlay, accounts, toast, swipeEnabled, onLoad, actions }: Props) {
  return (
    <section className={styles.phoneColumn} aria-label="phone">
      <div className={styles.phone} data-platform={settings.platform}>
        <div className={styles.screen}>
          {closed ? (
            <div className={styles.hostHome} data-testid="module-closed">
              <div className={styles.hostHomeTitle}>收件箱</div>
              <p>发票助手已关闭（宿主收到了 router pop）。</p>
              <button className={styles.primary} onClick={actions.reloadModule}>
                打开发票助手
              </button>
            </div>
          ) : (
            <iframe
              className={styles.moduleFrame}
              title="invoice module"
              data-testid="module-frame"
              src={src}
              onLoad={(event) => onLoad(event.currentTarget)}
            />
          )}
          {overlay && <OverlayView overlay={overlay} accounts={accounts} actions={actions} />}
          {toast && <div className={styles.hostToast}>{toast}</div>}
        </div>
      </div>
      <div className={styles.phoneCaption}>
        {settings.platform === 'android' ? 'Android' : 'iOS'} · 390 × 844 · text ×{settings.textScale} · swipe-back{' '}
        {swipeEnabled ? 'on' : 'off'}
      </div>
    </section>
  );
}
