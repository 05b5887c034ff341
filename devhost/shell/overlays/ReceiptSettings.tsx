import { useState } from 'react';
import type { ShellActions } from '../ShellActions';
import { AccountInfo, cgiRequest } from '../serverApi';
import { Overlay } from '../shellTypes';
import styles from '../shell.module.css';
import { NativePage } from './NativePage';

type SettingsOverlay = Extract<Overlay, { kind: 'settings' }>;

/** The host's own invoice settings page for the default account. */
export function ReceiptSettings({
  overlay,
  account,
  actions,
}: {
  overlay: SettingsOverlay;
  account: AccountInfo | undefined;
  actions: ShellActions;
}) {
  const [busy, setBusy] = useState(false);
  const toggle = async (open: boolean) => {
    setBusy(true);
    const answer = await cgiRequest('/setting/app_setting', overlay.accountId, { func: 4, open_fapiao: open });
    setBusy(false);
    actions.refresh();
    actions.toast(answer.success ? (open ? '已开启发票助手' : '已关闭发票助手') : `设置失败：${answer.error ?? ''}`);
  };
  return (
    <NativePage title="发票助手设置" onBack={actions.closeOverlay} testId="receipt-settings">
      <div className={styles.settingsGroup}>
        <div className={styles.settingsRow}>
          <span>账号</span>
          <span className={styles.muted}>{account?.email ?? overlay.accountId}</span>
        </div>
        <label className={styles.settingsRow}>
          <span>自动收集邮件中的发票</span>
          <input
            type="checkbox"
            checked={account?.open ?? false}
            disabled={busy || !account}
            onChange={(e) => void toggle(e.target.checked)}
          />
        </label>
        <div className={styles.settingsRow}>
          <span>已收集的发票</span>
          <span className={styles.muted}>{account?.invoices ?? 0} 张</span>
        </div>
        <div className={styles.settingsRow}>
          <span>关联的 Kivo</span>
          <span className={styles.muted}>
            {account?.kivoUin ? `${account.kivoNick}（${account.kivoUin}）` : '未关联'}
          </span>
        </div>
      </div>
      <p className={styles.settingsNote}>
        开启后，邮箱会识别收到的发票邮件并保存到发票助手；关闭不会删除已收集的发票。
      </p>
    </NativePage>
  );
}
