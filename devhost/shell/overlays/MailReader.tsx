import { useEffect, useState } from 'react';
import type { ShellActions } from '../ShellActions';
import { host, MailInfo } from '../serverApi';
import { Overlay } from '../shellTypes';
import styles from '../shell.module.css';
import { NativePage } from './NativePage';
import { localDateTime } from '../shellDates';

type MailOverlay = Extract<Overlay, { kind: 'mail' }>;

/** The host's mail reader, opened on the mail that carried an invoice. */
export function MailReader({ overlay, actions }: { overlay: MailOverlay; actions: ShellActions }) {
  const [mail, setMail] = useState<MailInfo | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    host
      .mail(overlay.accountId, overlay.mailId)
      .then((found) => {
        setMail(found);
        return host.markRead(overlay.accountId, overlay.mailId);
      })
      .catch((e: unknown) => setError(e instanceof Error ? e.message : String(e)));
  }, [overlay.accountId, overlay.mailId]);
  return (
    <NativePage title="邮件" onBack={actions.closeOverlay} testId="mail-reader">
      {error && <p className={styles.errorText}>{error}</p>}
      {mail && (
        <article className={styles.mail}>
          <h2 data-testid="mail-subject">{mail.subject}</h2>
          <div className={styles.mailFrom}>
            <span className={styles.avatar}>{(mail.senderNickname || '?').slice(0, 1)}</span>
            <span>
              <b>{mail.senderNickname}</b>
              <small>{mail.senderAddr}</small>
            </span>
          </div>
          <time className={styles.mailTime}>{localDateTime(mail.time)}</time>
          <p className={styles.mailDigest}>{mail.digest}</p>
          {mail.attach && (
            <div className={styles.attachment}>
              <span className={styles.fileBadge}>附件</span>
              <span className={styles.attachmentName}>
                {mail.invoice.payee ? `${mail.invoice.payee} 电子发票` : '附件'}
              </span>
            </div>
          )}
        </article>
      )}
    </NativePage>
  );
}
