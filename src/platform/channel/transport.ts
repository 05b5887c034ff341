/** The JSON shape of every message on the channel, in both directions. */
export interface WireMessage {
  channel: string;
  id: number;
  /** Present on calls. */
  method?: string;
  args?: unknown;
  /** Present on successful replies. */
  result?: unknown;
  /** Present on error replies. */
  error?: { code: string; message?: string | null; details?: unknown };
}

export function isWireMessage(value: unknown): value is WireMessage {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return (
    typeof m.channel === 'string' &&
    typeof m.id === 'number' &&
    (m.method === undefined || typeof m.method === 'string')
  );
}

/** Moves wire messages between the module and the host; one per channel. */
export interface ChannelTransport {
  send(message: WireMessage): void;
  onMessage(listener: (message: unknown) => void): void;
}

/**
 * Transport over a MessagePort (the simulated host and tests). Messages sent
 * before the port is known are queued and flushed in order once it arrives.
 */
export class MessagePortTransport implements ChannelTransport {
  private port: MessagePort | null = null;
  private readonly queue: WireMessage[] = [];
  private listener: ((message: unknown) => void) | null = null;

  constructor(port?: MessagePort) {
    if (port) this.attach(port);
  }

  attach(port: MessagePort): void {
    this.port = port;
    port.onmessage = (event: MessageEvent) => this.listener?.(event.data);
    // Node's MessagePort needs start() when onmessage is set after creation.
    port.start?.();
    for (const message of this.queue.splice(0)) port.postMessage(message);
  }

  send(message: WireMessage): void {
    if (this.port) this.port.postMessage(message);
    else this.queue.push(message);
  }

  onMessage(listener: (message: unknown) => void): void {
    this.listener = listener;
  }
}

/** Host → module entry point shared by the Android and iOS transports. */
export const RECEIVE_FUNCTION = '__pelnoxReceive';

interface AndroidBridge {
  postMessage(json: string): void;
}
interface IosBridge {
  postMessage(message: unknown): void;
}
interface HostGlobals {
  PelnoxAndroid?: AndroidBridge;
  webkit?: { messageHandlers?: Record<string, IosBridge | undefined> };
  [RECEIVE_FUNCTION]?: (json: string | WireMessage) => void;
}

/**
 * Transport over an injected JavaScript interface: Android's `PelnoxAndroid.postMessage(json)`
 * or iOS's `webkit.messageHandlers.pelnox.postMessage(message)`. The host answers and calls
 * by evaluating `window.__pelnoxReceive(json)`.
 */
export class InjectedBridgeTransport implements ChannelTransport {
  private listener: ((message: unknown) => void) | null = null;

  constructor(
    private readonly sendJson: (json: string) => void,
    globals: HostGlobals,
  ) {
    globals[RECEIVE_FUNCTION] = (payload) => {
      const message = typeof payload === 'string' ? safeParse(payload) : payload;
      this.listener?.(message);
    };
  }

  send(message: WireMessage): void {
    this.sendJson(JSON.stringify(message));
  }

  onMessage(listener: (message: unknown) => void): void {
    this.listener = listener;
  }
}

function safeParse(json: string): unknown {
  try {
    return JSON.parse(json);
  } catch {
    return null;
  }
}

/** The message type a parent page uses to hand the module its end of a MessageChannel. */
export const CONNECT_MESSAGE_TYPE = 'pelnox-connect';

/**
 * Picks the transport by what the page finds: an injected Android interface, an iOS
 * message handler, or else a port that the parent page hands over with a
 * `{type: "pelnox-connect", channel}` message.
 */
export function detectTransport(channelName: string, win: Window & HostGlobals = window): ChannelTransport {
  const android = win.PelnoxAndroid;
  if (android && typeof android.postMessage === 'function') {
    return new InjectedBridgeTransport((json) => android.postMessage(json), win);
  }
  const ios = win.webkit?.messageHandlers?.pelnox;
  if (ios && typeof ios.postMessage === 'function') {
    return new InjectedBridgeTransport((json) => ios.postMessage(json), win);
  }
  const transport = new MessagePortTransport();
  win.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; channel?: unknown } | null;
    // Only a same-origin parent (or opener) may hand over the port.
    const trusted = event.origin === win.location.origin && (event.source === win.parent || event.source === win);
    if (trusted && data && data.type === CONNECT_MESSAGE_TYPE && data.channel === channelName && event.ports[0]) {
      transport.attach(event.ports[0]);
    }
  });
  return transport;
}
