/*
 * Reacts to the host's "receipt" calls once `register` has added the handler to `PelnoxApi`. A
 * call is logged first, then the `name` in its arguments decides between starting a local deletion
 * and announcing a notice; another name does nothing.
 */
import { ReceiptApi } from './ReceiptApi';
import { logger } from '../../common/utils/logger';
import { loggable } from '../../common/utils/LogSecrets';
import { NoticeBus } from '../../common/utils/NoticeBus';
import { JsonMap, optionalString, requireInt } from '../../common/utils/MapReader';
import { textForm } from '../../common/utils/TextForm';
import { PelnoxApi } from '../../common/api/PelnoxApi';
import { MethodCall } from '../../platform/channel/MethodChannel';
import { NamedMethodHandler } from '../../common/api/handlers/NamedMethodHandler';

/** "receipt": account deletion and the end of a Kivo binding, told by the host. */
export class ReceiptHandler extends NamedMethodHandler {
  protected readonly method = 'receipt';

  static register(): void {
    PelnoxApi.addMethodHandler(new ReceiptHandler());
  }

  override async handleMethodCall(call: MethodCall): Promise<null> {
    logger.i(`receipt handleMethodCall:${loggable(call.arguments)}`);
    return super.handleMethodCall(call);
  }

  protected handle(args: JsonMap): void {
    switch (optionalString(args, 'name')) {
      case 'deleteAccount':
        // `requireInt` runs before `deleteInBackground` is entered, so a bad `accountId` fails the
        // call itself instead of being logged as a failed deletion.
        deleteInBackground(requireInt(args, 'accountId'));
        break;
      case 'updateAfterBindKivo':
        NoticeBus.shared().emit('ReceiptUpdateAfterBindKivoNotification', args.info);
        break;
      default:
        break;
    }
  }
}

/** The reply does not wait for the deletion; its failure is logged, never left unhandled. */
function deleteInBackground(accountId: number): void {
  const failed = (error: unknown): void => logger.e(`deleteAllDataByAccountId failed: ${textForm(error)}`);
  // An error thrown before a promise exists would bypass `.catch`, so the try block passes it to
  // the same `failed`.
  try {
    ReceiptApi.deleteAllDataByAccountId(accountId).catch(failed);
  } catch (error) {
    failed(error);
  }
}
