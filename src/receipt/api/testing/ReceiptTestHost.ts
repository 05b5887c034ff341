import { FakeHost, FakeHostOptions } from '../../../../test/support/FakeHost';
import { ReceiptDatabase } from '../../database/ReceiptDatabase';
import { memorySqliteFactory } from '../../../platform/sqlite/memorySqliteFactory';
import { setSqliteFactory } from '../../../platform/sqlite/sqlite';
import { ReceiptService } from '../../service/ReceiptService';
import { ReceiptApi } from '../ReceiptApi';

export type Params = Record<string, unknown>;

/** A server failure answer ({"success": false, "code", "error"}). */
export class ServerFailure {
  constructor(
    readonly code = -1,
    readonly error = 'server failure',
  ) {}
}

/** Answers one request path: the result map (the inner "body"), or a `ServerFailure`. */
export type CgiResponder = (params: Params, accountId: number) => unknown;
/** Answers one download: the file's bytes (written at the path, as a host does) or a `ServerFailure`. */
export type DownloadResponder = (path: string, params: Params) => Uint8Array | ServerFailure;

export interface CgiCall {
  name: string;
  accountId: number;
  params: Params;
  downloadPath?: string;
}

/**
 * A fake host in front of a scripted mail server and a fresh in-memory invoice store.
 * Unscripted request paths answer success with an empty result.
 */
export class ReceiptTestHost {
  readonly host: FakeHost;
  readonly cgiCalls: CgiCall[] = [];
  private readonly cgi = new Map<string, CgiResponder>();
  private download: DownloadResponder = () => new Uint8Array(0);

  constructor(options: FakeHostOptions & { defaultAccountId?: number } = {}) {
    setSqliteFactory(memorySqliteFactory());
    ReceiptApi.resetDbForTesting();
    ReceiptService.resetForTesting();
    this.host = new FakeHost(options);
    this.host.onReceipt('accountId', () => ({ accountId: options.defaultAccountId ?? 1 }));
    this.host.on('VTCGI', (args) => this.answer(args));
  }

  /** Scripts the answers of request path `name`. */
  onCgi(name: string, responder: CgiResponder): this {
    this.cgi.set(name, responder);
    return this;
  }

  /** Scripts the answer of every download. */
  onDownload(responder: DownloadResponder): this {
    this.download = responder;
    return this;
  }

  /** The parameters of every request of path `name` (downloads excluded). */
  requests(name: string): Params[] {
    return this.cgiCalls
      .filter((call) => call.name === name && call.downloadPath === undefined)
      .map((call) => call.params);
  }

  downloads(): CgiCall[] {
    return this.cgiCalls.filter((call) => call.downloadPath !== undefined);
  }

  /** The "receipt" host operations posted, by "name" (the bridge's own excluded). */
  receiptOps(name: string): Params[] {
    return this.host.callsOf('receipt').filter((args) => args.name === name);
  }

  /** The texts of the log lines of one level ("Level.info" …), without the box and time stamp. */
  async logs(level: string): Promise<string[]> {
    await this.host.settle();
    return this.host
      .callsOf('log')
      .filter((message) => message.level === level)
      .map((message) =>
        String(message.msg)
          .replace(/^.*?│ \S+ /, '')
          // eslint-disable-next-line no-control-regex -- matches the log's ANSI colour escapes (ESC [ … m)
          .replace(/(\u001b\[0m)?\r\n$/, ''),
      );
  }

  /** Every text the module posted to the host as a log line, whole. */
  async allLogText(): Promise<string> {
    await this.host.settle();
    return this.host
      .callsOf('log')
      .map((message) => String(message.msg))
      .join('\n');
  }

  store(): Promise<ReceiptDatabase> {
    return ReceiptApi.db;
  }

  close(): void {
    this.host.close();
    setSqliteFactory(null);
    ReceiptApi.resetDbForTesting();
    ReceiptService.resetForTesting();
  }

  private async answer(args: Params): Promise<unknown> {
    const name = String(args.name);
    const accountId = Number(args.accountId);
    const params = (args.params ?? {}) as Params;
    const downloadPath = typeof args.downloadPath === 'string' ? args.downloadPath : undefined;
    this.cgiCalls.push(
      downloadPath === undefined ? { name, accountId, params } : { name, accountId, params, downloadPath },
    );
    if (downloadPath !== undefined) {
      const result = this.download(downloadPath, params);
      if (result instanceof ServerFailure) return { success: false, code: result.code, error: result.error };
      await this.host.files.write(downloadPath, result);
      return { success: true };
    }
    const responder = this.cgi.get(name);
    const result = responder ? await responder(params, accountId) : {};
    if (result instanceof ServerFailure) return { success: false, code: result.code, error: result.error };
    return { success: true, body: { body: result } };
  }
}

/** A server invoice record of the list answers. */
export function invoiceRecord(no: string, change: Params = {}): Params {
  return {
    no,
    code: `C${no}`,
    payee: `Payee ${no}`,
    remittee: 'Buyer Ltd',
    mtime: 1_700_000_000 + Number.parseInt(no.replace(/\D/g, '') || '0', 10),
    amount: 10.5,
    category: 4,
    mark: 0,
    mail_id: `mail-${no}`,
    ...change,
  };
}

/** A list answer adding and removing records. */
export function listAnswer(change: { add?: Params[]; del?: Params[] } & Params = {}): Params {
  const { add, del, ...rest } = change;
  return { ...(add ? { add_list: { fapiao: add } } : {}), ...(del ? { del_list: { fapiao: del } } : {}), ...rest };
}
