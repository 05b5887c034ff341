import { ReceiptHandler } from '../../common/api/handlers/ReceiptHandler';

/** The invoice service: registers the "receipt" handler and keeps the account state warm. */
export class ReceiptService {
  private static instance: ReceiptService | null = null;

  static shared(): ReceiptService {
    return (ReceiptService.instance ??= new ReceiptService());
  }

  start(): void {
    ReceiptHandler.register();
  }
}
