import { useEffect, useState } from 'react';
import { admin, ServerInvoice } from './serverApi';
import styles from './shell.module.css';
import { isoDay } from './shellDates';

const keyOf = (r: ServerInvoice) => `${r.no}|${r.code}`;

function label(r: ServerInvoice): string {
  const date = isoDay(r.mtime);
  if (r.amount === 0) return `${date} · 未识别邮件 · ${r.mail_subject}`;
  return `${date} · ${r.payee} · ¥${r.amount.toFixed(2)}${r.mark === 1 ? ' · 已标记' : ''}${r.kivouin !== '' && r.kivouin !== '0' ? ' · Kivo' : ''}`;
}

/** Picks one of the account's newest invoices on the server to mark, unmark or delete there. */
export function InvoicePicker({
  accountId,
  version,
  run,
}: {
  accountId: number;
  version: string;
  run: (label: string, work: () => Promise<unknown>) => void;
}) {
  const [invoices, setInvoices] = useState<ServerInvoice[]>([]);
  const [picked, setPicked] = useState('');
  useEffect(() => {
    admin
      .invoices(accountId)
      .then((answer) => setInvoices(answer.invoices))
      .catch(() => setInvoices([]));
  }, [accountId, version]);
  const invoice = invoices.find((r) => keyOf(r) === picked) ?? invoices[0];
  if (!invoice) return <p className={styles.hint}>No invoices on the server for this account.</p>;
  return (
    <>
      <div className={styles.row}>
        <span className={styles.label}>Invoice</span>
        <select
          className={styles.grow}
          value={keyOf(invoice)}
          onChange={(e) => setPicked(e.target.value)}
          aria-label="Server invoice"
          data-testid="server-invoice"
        >
          {invoices.map((r) => (
            <option key={keyOf(r)} value={keyOf(r)}>
              {label(r)}
            </option>
          ))}
        </select>
      </div>
      <div className={styles.row}>
        <span className={styles.label} />
        <div className={styles.buttons}>
          <button
            disabled={invoice.amount === 0}
            onClick={() =>
              run('标记', () => admin.markInvoice(accountId, invoice.no, invoice.code, invoice.mark !== 1))
            }
          >
            {invoice.mark === 1 ? 'Unmark' : 'Mark'}
          </button>
          <button onClick={() => run('删除发票', () => admin.deleteInvoice(accountId, invoice.no, invoice.code))}>
            Delete on server
          </button>
        </div>
      </div>
    </>
  );
}
