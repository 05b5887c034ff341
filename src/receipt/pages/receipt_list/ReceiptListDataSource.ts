import { ProviderModel } from '../../../common/provider/ProviderModel';
import { ListUtil } from '../../../common/utils/ListUtil';
import { ReceiptApi } from '../../api/ReceiptApi';
import { AppliedListAnswer, OnFinished } from '../../api/ReceiptSyncApi';
import { Receipt } from '../../entity/Receipt';
import { ReceiptAccount } from '../../entity/ReceiptAccount';
import { ReceiptCategory } from '../../entity/ReceiptCategory';
import { ReceiptFromType } from '../../entity/ReceiptFromType';
import { receiptKey } from '../../entity/receiptKey';

/** No time filter at this end of the range. */
const NO_TIME = -1;

/** Merges two lists ordered newest first into a new one; on equal times `older` (the held list) comes first. */
function mergeNewestFirst(held: readonly Receipt[], arrived: readonly Receipt[]): Receipt[] {
  if (arrived.length === 0) return [...held];
  // A page of older history, the usual case, goes at the end whole.
  if (held.length === 0 || arrived[0].time <= held[held.length - 1].time) return [...held, ...arrived];
  const merged: Receipt[] = new Array<Receipt>(held.length + arrived.length);
  let h = 0;
  let a = 0;
  let out = 0;
  while (h < held.length && a < arrived.length)
    merged[out++] = held[h].time >= arrived[a].time ? held[h++] : arrived[a++];
  while (h < held.length) merged[out++] = held[h++];
  while (a < arrived.length) merged[out++] = arrived[a++];
  return merged;
}

/**
 * Told after each page of a synchronisation that changed the list, with the invoices stored so
 * far in it; what it returns is waited for.
 */
export type OnSyncPage = (arrived: number) => unknown;

/**
 * The model of the receipt list screen: the stored invoices of one account, newest first,
 * with its account record, and the filtered views the screen asks for. Filtering works in
 * memory; the store is read only when the list is reloaded. It never notifies by itself.
 */
export class ReceiptListDataSource extends ProviderModel {
  /** The category titles; null means built again at the next request. */
  categories: string[] | null = null;
  /** The invoices of `indexed` by key; built when a synchronisation first needs it. */
  private index: Map<string, Receipt> | null = null;
  private indexed: Receipt[] | null = null;

  constructor(
    readonly accountId: number,
    public account: ReceiptAccount,
    public receipties: Receipt[],
  ) {
    super();
  }

  /** Account 0, switched off, without invoices: what the screen shows until the real source is loaded. */
  static defaultDataSource(): ReceiptListDataSource {
    return new ReceiptListDataSource(0, new ReceiptAccount(0, false, '', 0, 0), []);
  }

  static async dataSourceByAccountId(accountId: number): Promise<ReceiptListDataSource> {
    const receipties = await ReceiptApi.getLocalReceiptByAccountId(accountId);
    const account = await ReceiptApi.receiptAccountById(accountId);
    return new ReceiptListDataSource(accountId, account, receipties);
  }

  /**
   * The account with only its `count` newest stored invoices: what the screen can show at once
   * while the whole list (a large account takes a while) is read after it.
   */
  static async firstScreenByAccountId(accountId: number, count: number): Promise<ReceiptListDataSource> {
    const receipties = await ReceiptApi.getNewestLocalReceiptsByAccountId(accountId, count);
    const account = await ReceiptApi.receiptAccountById(accountId);
    return new ReceiptListDataSource(accountId, account, receipties);
  }

  /**
   * Updates the account from the server, then synchronises. Each answer's stored and removed
   * invoices are applied to the list in memory as they are written, so a page costs the same
   * however many invoices are held, and after every `onChanged(true)` the list is what the
   * store holds. `onPage` hears after each page that changed the list how many invoices this
   * synchronisation has stored so far.
   */
  async refresh(onFinished: OnFinished, onPage?: OnSyncPage): Promise<void> {
    this.account = await ReceiptApi.updateReceiptAccountInfo(this.accountId);
    let arrived = 0;
    await ReceiptApi.refreshReceiptAllByAccountId(
      this.accountId,
      (changed) => (changed ? onPage?.(arrived) : undefined),
      onFinished,
      (applied) => {
        arrived += applied.stored.length;
        this.applyAnswer(applied);
      },
    );
  }

  /** Applies one written answer to the list: replaced and removed invoices go, stored ones take their place by time. */
  applyAnswer(applied: AppliedListAnswer): void {
    if (applied.stored.length === 0 && applied.removed.length === 0) return;
    const index = this.keyIndex();
    const gone = new Set<Receipt>();
    // The store inserts in answer order (a later copy of a key replaces an earlier one), then removes.
    const arrived = new Map<string, Receipt>();
    for (const receipt of applied.stored) arrived.set(receiptKey(receipt), receipt);
    for (const receipt of applied.removed) arrived.delete(receiptKey(receipt));
    for (const receipt of [...applied.stored, ...applied.removed]) {
      const key = receiptKey(receipt);
      const held = index.get(key);
      if (held) {
        gone.add(held);
        index.delete(key);
      }
    }
    const kept = gone.size === 0 ? this.receipties : this.receipties.filter((receipt) => !gone.has(receipt));
    const added = [...arrived.values()].sort((a, b) => b.time - a.time);
    for (const [key, receipt] of arrived) index.set(key, receipt);
    this.receipties = mergeNewestFirst(kept, added);
    this.indexed = this.receipties;
    this.categories = null;
  }

  private keyIndex(): Map<string, Receipt> {
    if (this.index && this.indexed === this.receipties) return this.index;
    const index = new Map<string, Receipt>();
    for (const receipt of this.receipties) index.set(receiptKey(receipt), receipt);
    this.index = index;
    this.indexed = this.receipties;
    return index;
  }

  /** Deletes at the server and in the store, then reloads the list. */
  async deleteReceipt(receipt: Receipt): Promise<void> {
    await ReceiptApi.deleteReceipt(receipt);
    await this.reload();
  }

  /** The invoices whose payee or payer contains `keyWord`, of the given source; none for "". */
  receiptiesForSearchKeyWordAndType(keyWord: string, type: ReceiptFromType): Receipt[] {
    if (keyWord === '') return [];
    return this.receipties
      .filter((receipt) => receipt.matchKeyWord(keyWord))
      .filter((receipt) => receipt.matchType(type));
  }

  /**
   * The invoices of the filter bar: category title ("" for all), time range (both ends
   * included; -1 at either end for none) and marked state (null for either). When nothing
   * narrows, the source's own list itself, otherwise a new list; order kept.
   */
  receiptiesForFilter(category: string, startTime: number, endTime: number, marked: boolean | null): Receipt[] {
    const timed = startTime !== NO_TIME && endTime !== NO_TIME;
    if (category === '' && !timed && marked === null) return this.receipties;
    let result = this.receipties;
    if (category !== '') {
      // What matchCategory decides per invoice, with the translated all-categories title looked up once.
      const all = category === ReceiptCategory.titleOfCategory(0);
      result = all ? [...result] : result.filter((receipt) => receipt.categoryName === category);
    }
    if (timed) result = result.filter((receipt) => startTime <= receipt.time && receipt.time <= endTime);
    if (marked !== null) result = result.filter((receipt) => receipt.marked === marked);
    return result;
  }

  /** The `time` of the oldest invoice, or -1 without invoices. */
  startTime(): number {
    return this.receipties.length === 0 ? NO_TIME : this.receipties[this.receipties.length - 1].time;
  }

  /** The `time` of the newest invoice, or -1 without invoices. */
  endTime(): number {
    return this.receipties.length === 0 ? NO_TIME : this.receipties[0].time;
  }

  /** The all-categories title, then the invoices' category titles from the oldest on, each once. */
  allCategories(): string[] {
    if (this.categories) return this.categories;
    const titles = [ReceiptCategory.titleOfCategory(0)];
    for (let index = this.receipties.length - 1; index >= 0; index--) titles.push(this.receipties[index].categoryName);
    this.categories = ListUtil.listDereplication(titles);
    return this.categories;
  }

  clear(): void {
    this.receipties = [];
    this.categories = null;
    this.index = null;
  }

  private async reload(): Promise<void> {
    this.receipties = await ReceiptApi.getLocalReceiptByAccountId(this.accountId);
    this.categories = null;
    this.index = null;
  }
}
