import { useState } from 'react';
import type { ShellActions } from '../ShellActions';
import { AccountInfo, admin } from '../serverApi';
import { Overlay } from '../shellTypes';
import styles from '../shell.module.css';
import { NativePage } from './NativePage';

type KivoOverlay = Extract<Overlay, { kind: 'kivo' }>;

/** The Kivo mini program the host opens to bind the mail account. */
export function KivoMiniProgram({
  overlay,
  account,
  actions,
}: {
  overlay: KivoOverlay;
  account: AccountInfo | undefined;
  actions: ShellActions;
}) {
  const query = new URLSearchParams(overlay.path.slice(overlay.path.indexOf('?') + 1));
  const ticket = query.get('tmp_ticket') ?? '';
  const [nickname, setNickname] = useState(account?.owner ? account.owner.slice(-2) : 'Kivo 用户');
  const [error, setError] = useState<string | null>(null);

  const finish = async (info: string) => {
    actions.closeOverlay();
    await actions.send('receipt', { name: 'updateAfterBindKivo', info }).catch(() => undefined);
  };
  const confirm = async () => {
    try {
      await admin.completeKivo(ticket, nickname);
      actions.refresh();
      await finish('success');
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };
  const refuse = async () => {
    await admin.refuseKivo(ticket).catch(() => undefined);
    await finish('cancel');
  };

  return (
    <NativePage title="Kivo · 邮箱关联" backLabel="✕" onBack={() => void refuse()} testId="kivo-mini-program">
      <div className={styles.kivo}>
        <div className={styles.kivoLogo}>K</div>
        <h2>关联邮箱发票</h2>
        <p className={styles.muted}>关联后，你在 Kivo 收到的发票会同步到邮箱的发票助手。</p>
        <dl className={styles.kivoFacts}>
          <dt>小程序</dt>
          <dd data-testid="kivo-username">{overlay.username}</dd>
          <dt>邮箱</dt>
          <dd>{query.get('mail_addr')}</dd>
          <dt>来源</dt>
          <dd>{query.get('opt_source')}</dd>
          <dt>用户号</dt>
          <dd>{query.get('vt_uin')}</dd>
          <dt>页面</dt>
          <dd className={styles.kivoPath} data-testid="kivo-path">
            {overlay.path}
          </dd>
        </dl>
        <label className={styles.field}>
          <span>Kivo 昵称</span>
          <input value={nickname} onChange={(e) => setNickname(e.target.value)} />
        </label>
        {error && <p className={styles.errorText}>{error}</p>}
        <button className={styles.kivoConfirm} onClick={() => void confirm()} data-testid="kivo-confirm">
          确认关联
        </button>
        <button className={styles.linkButton} onClick={() => void refuse()} data-testid="kivo-refuse">
          暂不关联
        </button>
      </div>
    </NativePage>
  );
}
