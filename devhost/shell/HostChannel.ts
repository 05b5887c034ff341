import { MethodCallHandler, MethodChannel } from '../../src/platform/channel/MethodChannel';
import { CONNECT_MESSAGE_TYPE, MessagePortTransport } from '../../src/platform/channel/transport';

/** The one channel between the mail app and the module. */
export const CHANNEL_NAME = 'com.corvane.pelnox.method';

/**
 * The host's end of the channel to the module in the iframe: a fresh MessageChannel per
 * page load, whose second port goes to the module with the "pelnox-connect" message.
 */
export class HostChannel {
  private channel: MethodChannel | null = null;
  private port: MessagePort | null = null;

  connect(frame: HTMLIFrameElement, handler: MethodCallHandler): void {
    this.close();
    const target = frame.contentWindow;
    if (!target) return;
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    this.channel = new MethodChannel(CHANNEL_NAME, new MessagePortTransport(port1));
    this.channel.setMethodCallHandler(handler);
    target.postMessage({ type: CONNECT_MESSAGE_TYPE, channel: CHANNEL_NAME }, window.location.origin, [port2]);
  }

  get connected(): boolean {
    return this.channel !== null;
  }

  /** Calls an inbound method of the module and waits for its reply. */
  invoke(method: string, args: unknown): Promise<unknown> {
    if (!this.channel) return Promise.reject(new Error('the module is not connected'));
    return this.channel.invokeMethod(method, args);
  }

  close(): void {
    this.channel?.setMethodCallHandler(null);
    this.port?.close();
    this.channel = null;
    this.port = null;
  }
}
