import type { CSSProperties } from 'react';
import type { ShellActions } from './ShellActions';
import { KivoMiniProgram } from './overlays/KivoMiniProgram';
import { MailComposer } from './overlays/MailComposer';
import { MailReader } from './overlays/MailReader';
import { ReceiptSettings } from './overlays/ReceiptSettings';
import { ShareSheet } from './overlays/ShareSheet';
import { AccountInfo } from './serverApi';
import { Overlay, SAFE_AREA, ShellSettings } from './shellTypes';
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

/** The system's bars over the screen edges: the status bar and, on iOS, the home indicator. */
function SystemBars({ settings }: { settings: ShellSettings }) {
  const insets = SAFE_AREA[settings.platform];
  return (
    <div className={styles.systemBars} data-dark={settings.isDark ? 'true' : 'false'} aria-hidden="true">
      <div className={styles.statusBar} data-platform={settings.platform} style={{ height: insets.top }}>
        <span className={styles.statusTime}>9:41</span>
        {settings.platform === 'ios' && <span className={styles.island} />}
        <span className={styles.statusIcons}>
          <svg width="18" height="11" viewBox="0 0 18 11">
            <rect x="0" y="7" width="3" height="4" rx="1" />
            <rect x="5" y="5" width="3" height="6" rx="1" />
            <rect x="10" y="2.5" width="3" height="8.5" rx="1" />
            <rect x="15" y="0" width="3" height="11" rx="1" />
          </svg>
          <svg width="26" height="12" viewBox="0 0 26 12">
            <rect x="0.5" y="0.5" width="22" height="11" rx="3" fill="none" stroke="currentColor" opacity="0.4" />
            <rect x="2" y="2" width="17" height="8" rx="1.8" />
            <rect x="24" y="4" width="1.6" height="4" rx="0.8" opacity="0.4" />
          </svg>
        </span>
      </div>
      {insets.bottom > 0 && (
        <div className={styles.homeBar} style={{ height: insets.bottom }}>
          <span className={styles.homeIndicator} />
        </div>
      )}
    </div>
  );
}

/** A 390 × 844 phone screen: the module's WebView, with the host's own pages over it. */
export function PhoneFrame({ src, settings, closed, overlay, accounts, toast, swipeEnabled, onLoad, actions }: Props) {
  return (
    <section className={styles.phoneColumn} aria-label="phone">
      <div className={styles.phone} data-platform={settings.platform}>
        <div
          className={styles.screen}
          style={{ '--status-bar-height': `${SAFE_AREA[settings.platform].top}px` } as CSSProperties}
        >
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
          <SystemBars settings={settings} />
        </div>
      </div>
      <div className={styles.phoneCaption}>
        {settings.platform === 'android' ? 'Android' : 'iOS'} · 390 × 844 · text ×{settings.textScale} · swipe-back{' '}
        {swipeEnabled ? 'on' : 'off'}
      </div>
    </section>
  );
}
