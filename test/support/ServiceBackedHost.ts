import { MailService, MailServiceOptions } from '../../devhost/service/MailService';
import { Args, FakeHost, FakeHostOptions } from './FakeHost';

/** The invoice mail the host holds for "needSaveReceipt" / "parseReceipt". */
export type PendingMail = 'none' | 'new' | 'existing' | 'broken';

export interface ServiceBackedHostOptions extends FakeHostOptions {
  /** Wire this fake host instead of creating one. */
  host?: FakeHost;
  /** Use this service instead of a fresh in-memory one (with these options). */
  service?: MailService | MailServiceOptions;
  /** The host's default mail account; the service's default when not given. */
  accountId?: number;
}

/**
 * A fake host whose mail server is the simulated service (devhost/service) in memory:
 * it answers "VTCGI" requests from the service, writes downloaded invoice files into
 * the fake host's file store at "downloadPath" before it answers, and answers the
 * "receipt" account questions for the default account. Other host operations stay
 * the fake host's to script.
 */
export class ServiceBackedHost {
  readonly host: FakeHost;
  readonly service: MailService;
  defaultAccountId: number;
  pendingMail: PendingMail = 'none';
  /** The host pages the module asked for, in order ("bindKivo", "jumpToReadMailPage", …). */
  readonly opened: Args[] = [];
  private readonly ownsHost: boolean;
  private readonly ownsService: boolean;

  constructor(options: ServiceBackedHostOptions = {}) {
    const { host, service, accountId, ...hostOptions } = options;
    this.ownsHost = host === undefined;
    this.host = host ?? new FakeHost(hostOptions);
    this.ownsService = !(service instanceof MailService);
    this.service = service instanceof MailService ? service : new MailService({ seed: 1, ...service });
    this.defaultAccountId = accountId ?? this.service.defaultAccount().id;
    this.wire();
  }

  close(): void {
    if (this.ownsHost) this.host.close();
    if (this.ownsService) this.service.close();
  }

  /** Finishes the Kivo binding the module asked the host for, then tells the module, as the mini program does. */
  async completeKivoBinding(nickname = '小雨'): Promise<unknown> {
    this.service.completeKivoBinding({ accountId: this.defaultAccountId }, nickname);
    return this.host.call('receipt', { name: 'updateAfterBindKivo', info: 'success' });
  }

  private account(id: number) {
    return this.service.accounts().find((a) => a.id === id);
  }

  private wire(): void {
    this.host.on('VTCGI', (args) =>
      args.downloadPath !== undefined
        ? this.download(args)
        : this.service.request(args.accountId, args.name, args.params),
    );
    const receipt: Record<string, (args: Args) => unknown> = {
      accountId: () => ({ accountId: this.defaultAccountId }),
      accountEmail: () => ({ accountEmail: this.account(this.defaultAccountId)?.email ?? '' }),
      accountEmailById: (args) => ({
        accountEmail: typeof args.accountId === 'number' ? (this.account(args.accountId)?.email ?? '') : '',
      }),
      accountUin: () => ({ accountUin: this.account(this.defaultAccountId)?.uin ?? '' }),
      notifyReceiptOpen: () => null,
      needSaveReceipt: () => ({ result: this.pendingMail !== 'none' }),
      parseReceipt: () => {
        const pending = this.pendingMail;
        this.pendingMail = 'none';
        if (pending === 'new') this.service.addInvoice(this.defaultAccountId);
        return { result: pending === 'new' ? 'success' : pending === 'existing' ? 'exited' : 'failed' };
      },
      markMailAsRead: (args) => {
        this.service.markMailRead(this.defaultAccountId, args.mailId);
        return null;
      },
    };
    for (const [name, answer] of Object.entries(receipt)) this.host.onReceipt(name, answer);
    for (const name of ['jumpToReceiptSetting', 'bindKivo', 'jumpToReadMailPage', 'sendReceiptsZip', 'sharePdfFile']) {
      this.host.onReceipt(name, (args) => {
        this.opened.push(args);
        return null;
      });
    }
  }

  private async download(args: Args): Promise<unknown> {
    const path = args.downloadPath;
    if (typeof path !== 'string') return { success: false, code: 400, error: 'downloadPath 必须是字符串' };
    const file = await this.service.download(args.accountId, args.params);
    if (!file.success) return file;
    try {
      await this.host.files.write(path, file.bytes);
    } catch (error) {
      return {
        success: false,
        code: -2,
        error: `写入文件失败：${error instanceof Error ? error.message : String(error)}`,
      };
    }
    return { success: true };
  }
}
