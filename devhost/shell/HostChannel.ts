import { MethodCallHandler, MethodChannel } from '../../src/platform/channel/MethodChannel';
import { ChannelTransport, CONNECT_MESSAGE_TYPE, WireMessage } from '../../src/platform/channel/transport';

/** The one channel between the mail app and the module. */
export const CHANNEL_NAME = 'com.corvane.pelnox.method';

const HANDSHAKE_INTERVAL_MS = 100;
const HANDSHAKE_LIMIT_MS = 60_000;

/**
 * The host's side of the handshake. The module starts listening for "pelnox-connect"
 * only when it first needs the channel, which can be after the page's load event, and
 * a window message nobody listens for is lost. So the host offers a fresh port every
 * 100 ms until the module has spoken on one of them; it listens on all ports it
 * handed out and answers on the one the module used last.
 */
class HandshakeTransport implements ChannelTransport {
  private readonly ports: MessagePort[] = [];
  private active: MessagePort | null = null;
  private listener: ((message: unknown) => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly target: Window) {
    const started = Date.now();
    this.offer();
    this.timer = setInterval(() => {
      if (this.active || Date.now() - started > HANDSHAKE_LIMIT_MS) this.stop();
      else this.offer();
    }, HANDSHAKE_INTERVAL_MS);
  }

  private offer(): void {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = (event: MessageEvent) => {
      this.active = port1;
      this.stop();
      this.listener?.(event.data);
    };
    this.ports.push(port1);
    try {
      this.target.postMessage({ type: CONNECT_MESSAGE_TYPE, channel: CHANNEL_NAME }, window.location.origin, [port2]);
    } catch {
      // The frame navigated away or is gone; close() follows.
    }
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get connected(): boolean {
    return this.active !== null;
  }

  send(message: WireMessage): void {
    const port = this.active ?? this.ports[this.ports.length - 1];
    if (!port) throw new Error('the module is not connected');
    port.postMessage(message);
  }

  onMessage(listener: (message: unknown) => void): void {
    this.listener = listener;
  }

  close(): void {
    this.stop();
    for (const port of this.ports) port.close();
  }
}

/** The host's end of the channel to the module in the iframe, renewed for every page load. */
export class HostChannel {
  private channel: MethodChannel | null = null;
  private transport: HandshakeTransport | null = null;

  connect(frame: HTMLIFrameElement, handler: MethodCallHandler): void {
    this.close();
    const target = frame.contentWindow;
    if (!target) return;
    this.transport = new HandshakeTransport(target);
    this.channel = new MethodChannel(CHANNEL_NAME, this.transport);
    this.channel.setMethodCallHandler(handler);
  }

  get connected(): boolean {
    return this.transport?.connected ?? false;
  }

  /** Calls an inbound method of the module and waits for its reply. */
  invoke(method: string, args: unknown): Promise<unknown> {
    if (!this.channel || !this.connected) return Promise.reject(new Error('the module is not connected'));
    return this.channel.invokeMethod(method, args);
  }

  close(): void {
    this.channel?.setMethodCallHandler(null);
    this.transport?.close();
    this.channel = null;
    this.transport = null;
  }
}
