import { useState } from 'react';
import type { ShellActions } from '../ShellActions';
import { Overlay } from '../shellTypes';
import styles from '../shell.module.css';
import { DownloadLink, formatSize, NativePage } from './NativePage';

type ComposerOverlay = Extract<Overlay, { kind: 'composer' }>;

/** The host's mail composer with the forwarded invoices as one zip attachment. */
export function MailComposer({ overlay, actions }: { overlay: ComposerOverlay; actions: ShellActions }) {
  const [to, setTo] = useState('');
  const subject = overlay.zipName.replace(/\.zip$/i, '');
  const send = () => {
    actions.print('host', 'mail sent (simulated)', `to ${to || '(nobody)'} with ${overlay.zipName}`);
    actions.closeOverlay();
    actions.toast('邮件已发送');
  };
  return (
    <NativePage
      title="写邮件"
      backLabel="取消"
      onBack={actions.closeOverlay}
      testId="mail-composer"
      action={
        <button className={styles.barButtonStrong} onClick={send}>
          发送
        </button>
      }
    >
      <label className={styles.field}>
        <span>收件人</span>
        <input value={to} onChange={(e) => setTo(e.target.value)} placeholder="finance@example.com" />
      </label>
      <label className={styles.field}>
        <span>主题</span>
        <input defaultValue={subject} />
      </label>
      <textarea className={styles.mailBody} aria-label="正文" defaultValue={`你好，\n\n附件是${subject}，请查收。\n`} />
      <div className={styles.attachment} data-testid="composer-attachment">
        <span className={styles.fileBadge}>ZIP</span>
        <span className={styles.attachmentName}>
          {overlay.zipName}
          <small>
            {formatSize(overlay.zip.length)} · {overlay.files.length} 个文件
          </small>
        </span>
        <DownloadLink bytes={overlay.zip} fileName={overlay.zipName} mimeType="application/zip">
          下载
        </DownloadLink>
      </div>
      <ul className={styles.fileList}>
        {overlay.files.map((name) => (
          <li key={name}>{name}</li>
        ))}
      </ul>
    </NativePage>
  );
}
