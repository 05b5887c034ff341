import Database from 'better-sqlite3';
import { FileExtname, InvoiceDraft, InvoiceRecord } from './types';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS account (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  uin TEXT NOT NULL,
  owner TEXT NOT NULL,
  company TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  open_fapiao INTEGER NOT NULL DEFAULT 0,
  old_auth INTEGER NOT NULL DEFAULT 0,
  kivo_uin TEXT NOT NULL DEFAULT '',
  kivo_nick TEXT NOT NULL DEFAULT ''
);
-- id is the arrival order (the down key walks it); seq is the change-feed position
-- of the row's latest change; deleted rows stay as tombstones for the feed.
CREATE TABLE IF NOT EXISTS invoice (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES account(id),
  no TEXT NOT NULL,
  code TEXT NOT NULL,
  payee TEXT NOT NULL,
  remittee TEXT NOT NULL,
  mtime INTEGER NOT NULL,
  amount REAL NOT NULL,
  project TEXT NOT NULL,
  kivouin TEXT NOT NULL,
  email TEXT NOT NULL,
  mail_id TEXT NOT NULL,
  category INTEGER NOT NULL,
  mark INTEGER NOT NULL,
  mail_subject TEXT NOT NULL,
  mail_digest TEXT NOT NULL,
  mail_sendernick TEXT NOT NULL,
  mail_senderaddr TEXT NOT NULL,
  mail_has_attach INTEGER NOT NULL,
  file_ext TEXT NOT NULL,
  seq INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  UNIQUE (account_id, no, code)
);
CREATE INDEX IF NOT EXISTS invoice_by_seq ON invoice (account_id, seq);
CREATE INDEX IF NOT EXISTS invoice_by_mail ON invoice (account_id, mail_id);
-- The history walk: one account's rows before an id, newest first, without sorting them all.
CREATE INDEX IF NOT EXISTS invoice_by_account ON invoice (account_id, id);
CREATE TABLE IF NOT EXISTS arrival (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id),
  due_ms INTEGER NOT NULL,
  draft TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS kivo_ticket (
  ticket TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account(id),
  state TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS mail_read (
  account_id INTEGER NOT NULL,
  mail_id TEXT NOT NULL,
  PRIMARY KEY (account_id, mail_id)
);
`;

export interface AccountRow {
  id: number;
  email: string;
  uin: string;
  owner: string;
  company: string;
  is_default: number;
  open_fapiao: number;
  old_auth: number;
  kivo_uin: string;
  kivo_nick: string;
}

export type NewAccount = Omit<AccountRow, 'is_default' | 'open_fapiao' | 'old_auth' | 'kivo_uin' | 'kivo_nick'> &
  Partial<AccountRow>;

export interface InvoiceRow extends Omit<InvoiceRecord, 'mail_has_attach'> {
  id: number;
  account_id: number;
  mail_has_attach: number;
  file_ext: FileExtname;
  seq: number;
  deleted: number;
}

export interface KivoTicketRow {
  ticket: string;
  account_id: number;
  state: 'pending' | 'bound' | 'refused';
  created_ms: number;
}

export type AccountChange = Partial<Pick<AccountRow, 'open_fapiao' | 'old_auth' | 'kivo_uin' | 'kivo_nick'>>;

/** The service's tables and every statement on them. */
export class InvoiceStore {
  readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** The newest change-feed position handed out (0 before any change). */
  head(): number {
    const row = this.db.prepare(`SELECT value FROM meta WHERE key = 'seq'`).get() as { value: number } | undefined;
    return row?.value ?? 0;
  }

  /** The next change-feed position; positions are never reused, not even after a reset. */
  nextSeq(): number {
    const next = this.head() + 1;
    this.db
      .prepare(`INSERT INTO meta (key, value) VALUES ('seq', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`)
      .run(next);
    return next;
  }

  // Accounts.

  accounts(): AccountRow[] {
    return this.db.prepare(`SELECT * FROM account ORDER BY id`).all() as AccountRow[];
  }

  account(id: number): AccountRow | undefined {
    return this.db.prepare(`SELECT * FROM account WHERE id = ?`).get(id) as AccountRow | undefined;
  }

  putAccount(account: NewAccount): void {
    this.db
      .prepare(
        `INSERT OR REPLACE INTO account (id, email, uin, owner, company, is_default, open_fapiao, old_auth, kivo_uin, kivo_nick)
         VALUES (@id, @email, @uin, @owner, @company, @is_default, @open_fapiao, @old_auth, @kivo_uin, @kivo_nick)`,
      )
      .run({ is_default: 0, open_fapiao: 0, old_auth: 0, kivo_uin: '', kivo_nick: '', ...account });
  }

  updateAccount(id: number, change: AccountChange): void {
    const keys = Object.keys(change) as (keyof AccountChange)[];
    if (keys.length === 0) return;
    // Column names come from the fixed AccountChange keys, never from outside input.
    this.db
      .prepare(`UPDATE account SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`)
      .run({ ...change, id });
  }

  setDefaultAccount(id: number): void {
    this.db.prepare(`UPDATE account SET is_default = (id = ?)`).run(id);
  }

  // Invoices.

  invoice(accountId: number, no: string, code: string): InvoiceRow | undefined {
    return this.db
      .prepare(`SELECT * FROM invoice WHERE account_id = ? AND no = ? AND code = ?`)
      .get(accountId, no, code) as InvoiceRow | undefined;
  }

  invoiceByMail(accountId: number, mailId: string): InvoiceRow | undefined {
    return this.db
      .prepare(`SELECT * FROM invoice WHERE account_id = ? AND mail_id = ? AND deleted = 0`)
      .get(accountId, mailId) as InvoiceRow | undefined;
  }

  /** Adds an invoice, or brings back a deleted one with the same number and code. */
  addInvoice(accountId: number, draft: InvoiceDraft): InvoiceRow {
    const seq = this.nextSeq();
    const values = { ...draft, mail_has_attach: draft.mail_has_attach ? 1 : 0, account_id: accountId, seq };
    this.db
      .prepare(
        `INSERT INTO invoice (account_id, no, code, payee, remittee, mtime, amount, project, kivouin, email, mail_id, category, mark,
           mail_subject, mail_digest, mail_sendernick, mail_senderaddr, mail_has_attach, file_ext, seq, deleted)
         VALUES (@account_id, @no, @code, @payee, @remittee, @mtime, @amount, @project, @kivouin, @email, @mail_id, @category, @mark,
           @mail_subject, @mail_digest, @mail_sendernick, @mail_senderaddr, @mail_has_attach, @file_ext, @seq, 0)
         ON CONFLICT (account_id, no, code) DO UPDATE SET
           payee = excluded.payee, remittee = excluded.remittee, mtime = excluded.mtime, amount = excluded.amount,
           project = excluded.project, kivouin = excluded.kivouin, email = excluded.email, mail_id = excluded.mail_id,
           category = excluded.category, mark = excluded.mark, mail_subject = excluded.mail_subject,
           mail_digest = excluded.mail_digest, mail_sendernick = excluded.mail_sendernick,
           mail_senderaddr = excluded.mail_senderaddr, mail_has_attach = excluded.mail_has_attach,
           file_ext = excluded.file_ext, seq = excluded.seq, deleted = 0`,
      )
      .run(values);
    return this.invoice(accountId, draft.no, draft.code) as InvoiceRow;
  }

  /** Records a change of an invoice's mark; false when the invoice is not there. */
  setMark(accountId: number, no: string, code: string, mark: number): boolean {
    const row = this.invoice(accountId, no, code);
    if (!row || row.deleted) return false;
    this.db.prepare(`UPDATE invoice SET mark = ?, seq = ? WHERE id = ?`).run(mark, this.nextSeq(), row.id);
    return true;
  }

  /** Turns an invoice into a tombstone; false when there is no live invoice. */
  deleteInvoice(accountId: number, no: string, code: string): boolean {
    const row = this.invoice(accountId, no, code);
    if (!row || row.deleted) return false;
    this.db.prepare(`UPDATE invoice SET deleted = 1, seq = ? WHERE id = ?`).run(this.nextSeq(), row.id);
    return true;
  }

  /** Tombstones every live invoice of the account (or of every account). */
  deleteAllInvoices(accountId?: number): void {
    const ids = (
      accountId === undefined
        ? this.db.prepare(`SELECT id FROM invoice WHERE deleted = 0`).all()
        : this.db.prepare(`SELECT id FROM invoice WHERE deleted = 0 AND account_id = ?`).all(accountId)
    ) as { id: number }[];
    const tombstone = this.db.prepare(`UPDATE invoice SET deleted = 1, seq = ? WHERE id = ?`);
    for (const { id } of ids) tombstone.run(this.nextSeq(), id);
  }

  liveInvoices(accountId: number): InvoiceRow[] {
    return this.db
      .prepare(`SELECT * FROM invoice WHERE account_id = ? AND deleted = 0 ORDER BY id`)
      .all(accountId) as InvoiceRow[];
  }

  /** The account's newest live invoices, newest first, at most `limit` of them. */
  newestLiveInvoices(accountId: number, limit: number): InvoiceRow[] {
    return this.db
      .prepare(`SELECT * FROM invoice WHERE account_id = ? AND deleted = 0 ORDER BY id DESC LIMIT ?`)
      .all(accountId, limit) as InvoiceRow[];
  }

  liveCount(accountId: number): number {
    return (
      this.db.prepare(`SELECT COUNT(*) AS n FROM invoice WHERE account_id = ? AND deleted = 0`).get(accountId) as {
        n: number;
      }
    ).n;
  }

  /** Every row (tombstones too) changed after feed position `after`, oldest change first. */
  changedSince(accountId: number, after: number): InvoiceRow[] {
    return this.db
      .prepare(`SELECT * FROM invoice WHERE account_id = ? AND seq > ? ORDER BY seq`)
      .all(accountId, after) as InvoiceRow[];
  }

  /** The newest live invoices that arrived before row `beforeId`, newest first. */
  olderPage(accountId: number, beforeId: number, limit: number, resolvedOnly: boolean): InvoiceRow[] {
    return this.db
      .prepare(
        `SELECT * FROM invoice WHERE account_id = ? AND deleted = 0 AND id < ? ${resolvedOnly ? 'AND amount <> 0' : ''}
         ORDER BY id DESC LIMIT ?`,
      )
      .all(accountId, beforeId, limit) as InvoiceRow[];
  }

  /** Every live unresolved invoice mail that arrived before row `beforeId`. */
  olderUnresolved(accountId: number, beforeId: number): InvoiceRow[] {
    return this.db
      .prepare(`SELECT * FROM invoice WHERE account_id = ? AND deleted = 0 AND id < ? AND amount = 0 ORDER BY id DESC`)
      .all(accountId, beforeId) as InvoiceRow[];
  }

  // Invoices on their way in during a collecting phase.

  scheduleArrival(accountId: number, dueMs: number, draft: InvoiceDraft): void {
    this.db
      .prepare(`INSERT INTO arrival (account_id, due_ms, draft) VALUES (?, ?, ?)`)
      .run(accountId, dueMs, JSON.stringify(draft));
  }

  /** Removes and returns the arrivals due by `nowMs`, in order. */
  takeDueArrivals(nowMs: number): { account_id: number; draft: InvoiceDraft }[] {
    const rows = this.db.prepare(`SELECT * FROM arrival WHERE due_ms <= ? ORDER BY due_ms, id`).all(nowMs) as {
      id: number;
      account_id: number;
      draft: string;
    }[];
    const remove = this.db.prepare(`DELETE FROM arrival WHERE id = ?`);
    for (const row of rows) remove.run(row.id);
    return rows.map((row) => ({ account_id: row.account_id, draft: JSON.parse(row.draft) as InvoiceDraft }));
  }

  pendingArrivals(accountId: number): { count: number; lastDueMs: number | null } {
    const row = this.db
      .prepare(`SELECT COUNT(*) AS count, MAX(due_ms) AS last FROM arrival WHERE account_id = ?`)
      .get(accountId) as { count: number; last: number | null };
    return { count: row.count, lastDueMs: row.last };
  }

  clearArrivals(): void {
    this.db.prepare(`DELETE FROM arrival`).run();
  }

  // Kivo binding tickets.

  addTicket(ticket: string, accountId: number, nowMs: number): void {
    this.db
      .prepare(`INSERT INTO kivo_ticket (ticket, account_id, state, created_ms) VALUES (?, ?, 'pending', ?)`)
      .run(ticket, accountId, nowMs);
  }

  ticket(ticket: string): KivoTicketRow | undefined {
    return this.db.prepare(`SELECT * FROM kivo_ticket WHERE ticket = ?`).get(ticket) as KivoTicketRow | undefined;
  }

  latestPendingTicket(accountId: number): KivoTicketRow | undefined {
    return this.db
      .prepare(
        `SELECT * FROM kivo_ticket WHERE account_id = ? AND state = 'pending' ORDER BY created_ms DESC, rowid DESC LIMIT 1`,
      )
      .get(accountId) as KivoTicketRow | undefined;
  }

  pendingTickets(): KivoTicketRow[] {
    return this.db
      .prepare(`SELECT * FROM kivo_ticket WHERE state = 'pending' ORDER BY created_ms`)
      .all() as KivoTicketRow[];
  }

  settleTicket(ticket: string, state: 'bound' | 'refused'): void {
    this.db.prepare(`UPDATE kivo_ticket SET state = ? WHERE ticket = ?`).run(state, ticket);
  }

  clearTickets(): void {
    this.db.prepare(`DELETE FROM kivo_ticket`).run();
  }

  // Mail read state.

  markMailRead(accountId: number, mailId: string): void {
    this.db.prepare(`INSERT OR IGNORE INTO mail_read (account_id, mail_id) VALUES (?, ?)`).run(accountId, mailId);
  }

  isMailRead(accountId: number, mailId: string): boolean {
    return (
      this.db.prepare(`SELECT 1 FROM mail_read WHERE account_id = ? AND mail_id = ?`).get(accountId, mailId) !==
      undefined
    );
  }

  clearMailRead(): void {
    this.db.prepare(`DELETE FROM mail_read`).run();
  }
}

/** A stored row in the server's record format. */
export function toRecord(row: InvoiceRow): InvoiceRecord {
  return {
    no: row.no,
    code: row.code,
    payee: row.payee,
    remittee: row.remittee,
    mtime: row.mtime,
    amount: row.amount,
    project: row.project,
    kivouin: row.kivouin,
    email: row.email,
    mail_id: row.mail_id,
    category: row.category,
    mark: row.mark,
    mail_subject: row.mail_subject,
    mail_digest: row.mail_digest,
    mail_sendernick: row.mail_sendernick,
    mail_senderaddr: row.mail_senderaddr,
    mail_has_attach: row.mail_has_attach === 1,
  };
}
