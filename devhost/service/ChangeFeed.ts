import { AccountRow, InvoiceRow, InvoiceStore, toRecord } from './InvoiceStore';
import { ErrorCode, InvoiceRecord, ServiceError } from './types';

export const ORDER_UP = 1;
export const ORDER_DOWN = 2;

export interface ListRequest {
  synckey: number;
  order: typeof ORDER_UP | typeof ORDER_DOWN;
  fetchHistoryUnsolved: boolean;
}

/**
 * The answer of "/fapiao/app_list", from two cursors kept by the client:
 *
 * - the up key is a change-feed position: every change (addition, mark, deletion)
 *   takes the next position of one server-wide counter. "up" answers every change of
 *   the account after the key and moves the key to the counter's head. Up with key 0
 *   is the first contact: it answers the newest page and sets both keys.
 * - the down key is an arrival id: "down" walks the account's live, read invoices
 *   that arrived before the key, newest first, one page per request, and moves the key
 *   to the oldest id of the page; when nothing is left it answers empty lists.
 *   With "fetch_history_unsolved" true the answer also carries every unresolved
 *   invoice mail older than the key (they are not part of the walk).
 *
 * Changes to rows the walk has not reached yet come up through the feed, so both
 * cursors together always arrive at the server's state.
 */
export function listAnswer(
  store: InvoiceStore,
  account: AccountRow,
  request: ListRequest,
  pageSize: number,
): Record<string, unknown> {
  const head = store.head();
  if (request.synckey < 0) throw new ServiceError(ErrorCode.badRequest, '参数错误：synckey 不能为负数');
  const answer: Record<string, unknown> = { kivouin: account.kivo_uin || '0' };
  if (request.order === ORDER_UP) {
    // A key ahead of the counter comes from another server's life: start again.
    if (request.synckey === 0 || request.synckey > head) {
      const page = store.olderPage(account.id, Number.MAX_SAFE_INTEGER, pageSize, false);
      answer.add_list = fapiao(page);
      answer.del_list = fapiao([]);
      answer.next_synckey_up = head;
      answer.next_synckey_down = page.length > 0 ? page[page.length - 1].id : 0;
    } else {
      const changed = store.changedSince(account.id, request.synckey);
      answer.add_list = fapiao(changed.filter((row) => !row.deleted));
      answer.del_list = fapiao(changed.filter((row) => row.deleted));
      answer.next_synckey_up = head;
    }
    return answer;
  }
  const before = request.synckey === 0 ? Number.MAX_SAFE_INTEGER : request.synckey;
  const page = store.olderPage(account.id, before, pageSize, true);
  const unresolved = request.fetchHistoryUnsolved ? store.olderUnresolved(account.id, before) : [];
  answer.add_list = fapiao([...page, ...unresolved]);
  answer.del_list = fapiao([]);
  const oldest = page.length > 0 ? page : unresolved;
  answer.next_synckey_down = oldest.length > 0 ? Math.min(...oldest.map((row) => row.id)) : request.synckey;
  return answer;
}

function fapiao(rows: InvoiceRow[]): { fapiao: InvoiceRecord[] } {
  return { fapiao: rows.map(toRecord) };
}
