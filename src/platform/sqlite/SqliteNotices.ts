import type { SqliteNotice } from './types';

type Listener = (notice: SqliteNotice) => void;

let listener: Listener | null = null;
/** Lines that came before anyone listened; handed over to the first listener. */
const early: SqliteNotice[] = [];

/** Where the engine's own log lines go (the module's log, connected at start-up). */
export function listenSqliteNotices(next: Listener | null): void {
  listener = next;
  if (next) for (const notice of early.splice(0)) next(notice);
}

export function emitSqliteNotice(notice: SqliteNotice): void {
  if (listener) listener(notice);
  else if (early.length < 20) early.push(notice);
}
