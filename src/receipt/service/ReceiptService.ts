import { ReceiptHandler } from '../api/ReceiptHandler';
import { logger } from '../../common/utils/logger';
import { textForm } from '../../common/utils/TextForm';
import { ReceiptApi } from '../api/ReceiptApi';
import { LazySingleton } from '../../common/utils/LazySingleton';

/**
 * The invoice service, alive for the whole process: registers the "receipt" handler and caches
 * the default account's feature state, e-mail address and Kivo nickname for the screens.
 * An empty cached text counts as absent and is fetched again at the next request.
 */
export class ReceiptService {
  private static readonly one = new LazySingleton(() => new ReceiptService());

  accountEmail = '';
  kivoNick = '';
  /** The default account's stored feature state; true until start-up has read the store. */
  isOpen = true;
  /** Settles when start-up's read of the stored feature state has finished. */
  started: Promise<void> = Promise.resolve();

  /** The one instance of the process: a second `new ReceiptService()` hands out the first. */
  constructor() {
    return ReceiptService.one.adopt(this);
  }

  static shared(): ReceiptService {
    return ReceiptService.one.get();
  }

  /** A fresh service for the next test. */
  static resetForTesting(): void {
    ReceiptService.one.reset();
  }

  /**
   * Registers the "receipt" handler, then reads the stored feature state. The app starts it
   * without waiting, so `isOpen` stays true until the read is done; a failed read is logged.
   */
  start(): void {
    ReceiptHandler.register();
    this.started = this.getAccountIsOpen().then(
      () => undefined,
      (error: unknown) => logger.e(`getAccountIsOpen failed: ${textForm(error)}`),
    );
  }

  /** The default account's stored feature state (local store only). */
  async getAccountIsOpen(): Promise<boolean> {
    const accountId = await ReceiptApi.getDefaultAccountId();
    const account = await ReceiptApi.receiptAccountById(accountId);
    this.isOpen = account.isOpen;
    return this.isOpen;
  }

  /** The bound Kivo user's nickname, fetched when asked to or when none is cached. */
  async getKivoNick(refresh = false): Promise<string> {
    if (!refresh && this.kivoNick !== '') return this.kivoNick;
    const accountId = await ReceiptApi.getDefaultAccountId();
    this.kivoNick = await ReceiptApi.getBindKivoNickname(accountId);
    return this.kivoNick;
  }

  async getAccountEmail(): Promise<string> {
    if (this.accountEmail === '') this.accountEmail = await ReceiptApi.getDefaultAccountEmail();
    return this.accountEmail;
  }

  clearKivoNick(): void {
    this.kivoNick = '';
  }
}
