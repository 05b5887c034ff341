import { MethodCall, MethodChannel } from '../../platform/channel/MethodChannel';
import { PATH_SEPARATOR } from '../../platform/files/FileStore';
import { platform } from '../../platform/Platform';
import { logger } from '../utils/logger';
import { loggable } from '../utils/LogSecrets';

export const PELNOX_CHANNEL_NAME = 'com.corvane.pelnox.method';

/** A receiver of inbound host calls; the first one that claims a call handles it. */
export interface PelnoxApiHandler {
  canHandleMethodCall(call: MethodCall): boolean;
  /** The reply, or a promise of it. */
  handleMethodCall(call: MethodCall): unknown;
}

/** The one channel to the native host: outbound operations and inbound dispatch. */
export class PelnoxApi {
  private static channel: MethodChannel | null = null;
  static readonly channelHandlers: PelnoxApiHandler[] = [];
  static hasListenChannel = false;

  static get methodChannel(): MethodChannel {
    if (!PelnoxApi.channel) {
      PelnoxApi.channel = new MethodChannel(PELNOX_CHANNEL_NAME, platform().channelTransport());
    }
    return PelnoxApi.channel;
  }

  /** Asks the host for an operation and waits for its reply; host errors reject. */
  static post<T = unknown>(name: string, args: Record<string, unknown> = {}): Promise<T> {
    return PelnoxApi.methodChannel.invokeMethod<T>(name, args);
  }

  /**
   * Posts a message that is not waited for ("app", "router", "log", "osslog", "crash"). Settles
   * once it is sent; the host's reply, if it sends one, is dropped. Rejects when it cannot be sent.
   */
  static notify(name: string, args: Record<string, unknown> = {}): Promise<void> {
    try {
      PelnoxApi.methodChannel.notifyMethod(name, args);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  static addMethodHandler(handler: PelnoxApiHandler): void {
    if (!PelnoxApi.hasListenChannel) {
      PelnoxApi.methodChannel.setMethodCallHandler((call) => PelnoxApi.handleMethodCall(call));
      PelnoxApi.hasListenChannel = true;
    }
    PelnoxApi.channelHandlers.push(handler);
  }

  static async handleMethodCall(call: MethodCall): Promise<unknown> {
    logger.i(`handleMethodCall:${describeCall(call)}`);
    for (const handler of PelnoxApi.channelHandlers) {
      if (handler.canHandleMethodCall(call)) return (await handler.handleMethodCall(call)) ?? null;
    }
    return null;
  }

  /**
   * The module's data directory: the documents directory (on Android the external storage
   * directory when there is one) + "/nimbo", created (one level) when missing. A failure to
   * check or create it is printed and ignored; the path is returned either way.
   */
  static async nimboBasePath(): Promise<string> {
    const files = platform().files();
    let directory = await files.documentsDirectory();
    if (platform().isAndroid) directory = (await files.externalStorageDirectory()) ?? directory;
    const path = `${directory}${PATH_SEPARATOR}nimbo`;
    try {
      if (!(await files.exists(path))) await files.createDirectory(path);
    } catch (error) {
      console.error(`cannot create ${path}`, error);
    }
    return path;
  }

  /** Drops the channel and every handler, so a test starts from a clean bridge. */
  static resetForTesting(): void {
    PelnoxApi.channel?.setMethodCallHandler(null);
    PelnoxApi.channel = null;
    PelnoxApi.channelHandlers.length = 0;
    PelnoxApi.hasListenChannel = false;
  }
}

function describeCall(call: MethodCall): string {
  return `MethodCall(${call.method}, ${loggable(call.arguments)})`;
}
