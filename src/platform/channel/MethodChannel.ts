import { ChannelTransport, WireMessage, isWireMessage } from './transport';

/** One call arriving from the other side: the method name and its single argument value. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** The error reply of the other side, as a rejected promise. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${JSON.stringify(this.details ?? null)})`;
  }
}

/** Answers an inbound call with its reply, or a promise of it. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/**
 * A named two-way channel. Both sides send calls `{channel, id, method, args}` and
 * answer each with `{channel, id, result}` or `{channel, id, error}`; ids are
 * unique per sender, so replies of the two directions never mix.
 */
export class MethodChannel {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport,
  ) {
    transport.onMessage((message) => this.receive(message));
  }

  /** Calls of this side still waiting for their reply. */
  get pendingReplyCount(): number {
    return this.pending.size;
  }

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this.transport.send({ channel: this.name, id, method, args: args ?? null });
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /**
   * Sends a call whose reply nobody waits for. It keeps no pending entry, so a side that never
   * answers costs nothing; a reply that does come finds no entry and is dropped.
   */
  notifyMethod(method: string, args?: unknown): void {
    const id = this.nextId++;
    this.transport.send({ channel: this.name, id, method, args: args ?? null });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  private receive(raw: unknown): void {
    if (!isWireMessage(raw) || raw.channel !== this.name) return;
    if (raw.method !== undefined) {
      void this.answer(raw.id, { method: raw.method, arguments: raw.args ?? null });
      return;
    }
    const waiting = this.pending.get(raw.id);
    if (!waiting) return;
    this.pending.delete(raw.id);
    if (raw.error) {
      waiting.reject(
        new PlatformException(String(raw.error.code), raw.error.message ?? null, raw.error.details ?? null),
      );
    } else {
      waiting.resolve(raw.result ?? null);
    }
  }

  private async answer(id: number, call: MethodCall): Promise<void> {
    let reply: WireMessage;
    if (!this.handler) {
      reply = {
        channel: this.name,
        id,
        error: { code: 'notImplemented', message: `no handler for ${call.method}`, details: null },
      };
    } else {
      try {
        const result = await this.handler(call);
        reply = { channel: this.name, id, result: result ?? null };
      } catch (error) {
        reply = { channel: this.name, id, error: errorToWire(error) };
      }
    }
    this.transport.send(reply);
  }
}

function errorToWire(error: unknown): { code: string; message: string; details: unknown } {
  if (error instanceof PlatformException) return { code: error.code, message: error.message, details: error.details };
  if (error instanceof Error) return { code: error.name || 'error', message: error.message, details: null };
  return { code: 'error', message: String(error), details: null };
}
