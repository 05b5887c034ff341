import { ProviderModel } from '../../../common/provider/ProviderModel';
import { searchFold } from '../../../common/utils/ChineseVariants';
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

/** Elements pushed at once: spreading a longer page into `push` could exceed the call's argument limit. */
const PUSH_CHUNK = 4096;

/**
 * Merges `arrived` (newest first) into `held` (newest first) in place; on equal times the held
 * invoice comes first. A page of older history, the usual case, is appended; otherwise only the
 * held invoices older than the newest arrival move, from the back, so nothing is copied whole.
 */
function mergeNewestFirstInPlace(held: Receipt[], arrived: readonly Receipt[]): void {
  if (arrived.length === 0) return;
  if (held.length === 0 || arrived[0].time <= held[held.length - 1].time) {
    for (let from = 0; from < arrived.length; from += PUSH_CHUNK) held.push(...arrived.slice(from, from + PUSH_CHUNK));
    return;
  }
  let h = held.length - 1;
  let a = arrived.length - 1;
  let out = held.length + arrived.length - 1;
  held.length = out + 1;
  // From the oldest end: the older of the two goes last; an arrival older than or as old as the
  // held one goes behind it.
  while (a >= 0) {
    if (h >= 0 && held[h].time < arrived[a].time) held[out--] = held[h--];
    else held[out--] = arrived[a--];
  }
}

/** Drops the invoices of `gone` from `list` in place, order kept. */
function removeInPlace(list: Receipt[], gone: ReadonlySet<Receipt>): void {
  let kept = 0;
  for (const receipt of list) if (!gone.has(receipt)) list[kept++] = receipt;
  list.length = kept;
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
  /**
   * `receipties` is the whole account as read from the store and kept in step since (every
   * synchronised page applied in place), so a finished synchronisation need not read it again.
   */
  private wholeAccount = false;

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
    const source = new ReceiptListDataSource(accountId, account, receipties);
    source.wholeAccount = true;
    return source;
  }

  /**
   * What to show of account `accountId` after a finished `refresh` of this source: the source
   * itself, with its account record read again (the answers moved its keys), when it holds that
   * whole account and followed every page; otherwise the account read anew.
   */
  async afterRefresh(accountId: number): Promise<ReceiptListDataSource> {
    if (accountId !== this.accountId || !this.wholeAccount)
      return ReceiptListDataSource.dataSourceByAccountId(accountId);
    this.account = await ReceiptApi.receiptAccountById(accountId);
    return this;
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
    // Changed in place from here on; a list handed in frozen is copied once.
    if (Object.isFrozen(this.receipties)) this.receipties = [...this.receipties];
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
    if (gone.size > 0) removeInPlace(this.receipties, gone);
    const added = [...arrived.values()].sort((a, b) => b.time - a.time);
    for (const [key, receipt] of arrived) index.set(key, receipt);
    mergeNewestFirstInPlace(this.receipties, added);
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
    // In the Hong Kong interface Traditional input finds Simplified invoices, and the reverse.
    const fold = searchFold();
    const key = fold ? fold(keyWord) : keyWord;
    const matches = fold
      ? (receipt: Receipt) => fold(receipt.payee).includes(key) || fold(receipt.remittee).includes(key)
      : (receipt: Receipt) => receipt.matchKeyWord(keyWord);
    return this.receipties.filter(matches).filter((receipt) => receipt.matchType(type));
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
    // The store is being emptied beside it: the next synchronisation's end reads it again.
    this.wholeAccount = false;
  }

  private async reload(): Promise<void> {
    this.receipties = await ReceiptApi.getLocalReceiptByAccountId(this.accountId);
    this.categories = null;
    this.index = null;
    this.wholeAccount = true;
  }
}
