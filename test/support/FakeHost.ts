import { MessagePortTransport, WireMessage, isWireMessage } from '../../src/platform/channel/transport';
import { PlatformException } from '../../src/platform/channel/MethodChannel';
import { MemoryFileStore } from '../../src/platform/files/MemoryFileStore';
import { KeyValueStore, MemoryKeyValueStore } from '../../src/platform/kv/KeyValueStore';
import { Platform, setPlatform } from '../../src/platform/Platform';
import { LogApi } from '../../src/common/api/LogApi';
import { PELNOX_CHANNEL_NAME, PelnoxApi } from '../../src/common/api/PelnoxApi';
import { LXPreferences } from '../../src/common/utils/LXPreferences';

export type Args = Record<string, unknown>;
/** Answers one host operation; throw a PlatformException for an error reply. */
export type Responder = (args: Args) => unknown;

export interface RecordedCall {
  method: string;
  args: Args;
}

export interface FakeHostOptions {
  isAndroid?: boolean;
  textScale?: number;
  defaultRoute?: string;
  files?: MemoryFileStore;
  preferences?: KeyValueStore;
}

/**
 * The host side of a real MessagePort pair. It records every message the module posts,
 * answers from scripted responders (by operation, or by "receipt" name) and can call
 * the module's inbound handlers. Installing it resets the bridge, the platform and the
 * preference store's cached instance.
 */
export class FakeHost {
  readonly calls: RecordedCall[] = [];
  readonly files: MemoryFileStore;
  readonly preferences: KeyValueStore;
  private readonly port: MessagePort;
  private readonly responders = new Map<string, Responder>();
  private readonly receiptResponders = new Map<string, Responder>();
  private readonly pendingInbound = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private nextId = 1;

  constructor(options: FakeHostOptions = {}) {
    const { port1, port2 } = new MessageChannel();
    this.port = port2;
    this.files = options.files ?? new MemoryFileStore(options.isAndroid ?? false);
    this.preferences = options.preferences ?? new MemoryKeyValueStore();
    const transport = new MessagePortTransport(port1);
    const prefs = this.preferences;
    const files = this.files;
    const fake: Platform = {
      isAndroid: options.isAndroid ?? false,
      textScale: options.textScale ?? 1,
      defaultRoute: options.defaultRoute ?? '/',
      channelTransport: () => transport,
      files: () => files,
      preferences: () => Promise.resolve(prefs),
    };
    PelnoxApi.resetForTesting();
    LXPreferences.resetForTesting();
    setPlatform(fake);
    LogApi.sendLogToHost();
    port2.onmessage = (event: MessageEvent) => void this.receive(event.data);
  }

  /** Scripts the reply of operation `method` (e.g. "VTCGI", "config", "log"). */
  on(method: string, responder: Responder): this {
    this.responders.set(method, responder);
    return this;
  }

  /** Scripts the reply of the "receipt" operation with this "name". */
  onReceipt(name: string, responder: Responder): this {
    this.receiptResponders.set(name, responder);
    return this;
  }

  callsOf(method: string): Args[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** Calls an inbound method of the module and waits for its reply (error replies reject). */
  call(method: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pendingInbound.set(id, { resolve, reject });
      this.port.postMessage({ channel: PELNOX_CHANNEL_NAME, id, method, args } satisfies WireMessage);
    });
  }

  /** Waits until every message already in flight has been delivered both ways. */
  async settle(rounds = 3): Promise<void> {
    for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
  }

  close(): void {
    this.port.close();
    PelnoxApi.resetForTesting();
    setPlatform(null);
  }

  private async receive(raw: unknown): Promise<void> {
    if (!isWireMessage(raw)) return;
    if (raw.method === undefined) {
      const waiting = this.pendingInbound.get(raw.id);
      if (!waiting) return;
      this.pendingInbound.delete(raw.id);
      if (raw.error)
        waiting.reject(new PlatformException(raw.error.code, raw.error.message ?? null, raw.error.details));
      else waiting.resolve(raw.result ?? null);
      return;
    }
    const args = (raw.args ?? {}) as Args;
    this.calls.push({ method: raw.method, args });
    const responder =
      raw.method === 'receipt' && typeof args.name === 'string'
        ? (this.receiptResponders.get(args.name) ?? this.responders.get('receipt'))
        : this.responders.get(raw.method);
    let reply: WireMessage;
    try {
      const result = responder ? await responder(args) : null;
      reply = { channel: PELNOX_CHANNEL_NAME, id: raw.id, result: result ?? null };
    } catch (error) {
      const e = error instanceof PlatformException ? error : new PlatformException('error', String(error));
      reply = {
        channel: PELNOX_CHANNEL_NAME,
        id: raw.id,
        error: { code: e.code, message: e.message, details: e.details ?? null },
      };
    }
    this.port.postMessage(reply);
  }
}
