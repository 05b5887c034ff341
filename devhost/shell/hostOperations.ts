import { zipSync } from 'fflate';
import { MethodCall, MethodCallHandler, PlatformException } from '../../src/platform/channel/MethodChannel';
import { baseName, checkedModulePath, moduleFiles } from './deviceFiles';
import { admin, AccountInfo, cgiDownload, cgiRequest, CgiEnvelope, host } from './serverApi';
import { ConsoleKind, Overlay, PendingMailKind, ShellSettings } from './shellTypes';

/** What the host operations need from the shell around them. */
export interface HostContext {
  settings(): ShellSettings;
  accounts(): AccountInfo[];
  defaultAccountId(): number;
  pendingMail(): PendingMailKind;
  clearPendingMail: () => void;
  print: (kind: ConsoleKind, title: string, text: string, extra?: { level?: string; failed?: boolean }) => void;
  open: (overlay: Overlay) => void;
  /** The host pops the module's screen ("router" "pop"). */
  closeModule: () => void;
  setSwipe: (enabled: boolean) => void;
  /** Something changed on the server; reread its state. */
  refresh: () => void;
}

type Args = Record<string, unknown>;

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  ofd: 'application/ofd',
  zip: 'application/zip',
};

function argsOf(call: MethodCall): Args {
  const args = call.arguments ?? {};
  if (typeof args !== 'object' || Array.isArray(args))
    throw new PlatformException('badArguments', `${call.method} 的参数必须是对象`);
  return args as Args;
}

function text(args: Args, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new PlatformException('badArguments', `${key} 必须是字符串`);
  return value;
}

function integer(args: Args, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new PlatformException('badArguments', `${key} 必须是整数`);
  return value;
}

function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** Carries out every host operation the module posts; an unknown one gets an error reply. */
export function createHostHandler(ctx: HostContext): MethodCallHandler {
  const files = () => moduleFiles(ctx.settings().platform === 'android');
  const account = (id: number) => ctx.accounts().find((a) => a.id === id);

  async function vtcgi(args: Args): Promise<CgiEnvelope> {
    const name = args.name;
    if (args.downloadPath !== undefined) return download(args);
    const answer = await cgiRequest(typeof name === 'string' ? name : String(name), args.accountId, args.params);
    ctx.print('cgi', String(name), answer.success ? 'success' : `${answer.code}: ${answer.error}`, {
      failed: !answer.success,
    });
    if (answer.success && name !== '/fapiao/app_list') ctx.refresh();
    return answer;
  }

  /** Fetches the file and writes it at "downloadPath" before answering success. */
  async function download(args: Args): Promise<CgiEnvelope> {
    let path: string;
    try {
      path = checkedModulePath(args.downloadPath, ctx.settings().platform === 'android');
    } catch (error) {
      ctx.print('cgi', 'download', String(error), { failed: true });
      return { success: false, code: 400, error: error instanceof Error ? error.message : String(error) };
    }
    const result = await cgiDownload(args.accountId, args.params);
    if (!result.ok) {
      ctx.print('cgi', `download → ${path}`, `${result.answer.code}: ${result.answer.error}`, { failed: true });
      return result.answer;
    }
    try {
      await files().write(path, result.bytes);
    } catch (error) {
      const message = `写入文件失败：${error instanceof Error ? error.message : String(error)}`;
      ctx.print('cgi', `download → ${path}`, message, { failed: true });
      return { success: false, code: -2, error: message };
    }
    ctx.print('cgi', `download → ${path}`, `${result.bytes.length} bytes (${result.extname})`);
    return { success: true };
  }

  async function readFile(path: unknown): Promise<Uint8Array> {
    const checked = checkedModulePath(path, ctx.settings().platform === 'android');
    try {
      return new Uint8Array(await (await files().read(checked)).arrayBuffer());
    } catch {
      throw new PlatformException('fileNotFound', `文件不存在：${checked}`);
    }
  }

  async function receipt(args: Args): Promise<unknown> {
    const name = args.name;
    const defaultId = ctx.defaultAccountId();
    switch (name) {
      case 'accountId':
        return { accountId: defaultId };
      case 'accountEmail':
        return { accountEmail: account(defaultId)?.email ?? '' };
      case 'accountEmailById':
        return { accountEmail: account(integer(args, 'accountId'))?.email ?? '' };
      case 'accountUin': {
        const uin = account(defaultId)?.uin;
        if (uin === undefined) throw new PlatformException('noAccount', '没有默认账号');
        return { accountUin: uin };
      }
      case 'notifyReceiptOpen':
        ctx.print('host', 'invoice feature on', `account ${integer(args, 'accountId')}`);
        ctx.refresh();
        return null;
      case 'needSaveReceipt':
        return { result: ctx.pendingMail() !== 'none' };
      case 'parseReceipt': {
        const pending = ctx.pendingMail();
        ctx.clearPendingMail();
        if (pending === 'new') {
          const added = await admin.addInvoice(defaultId, 'mail');
          ctx.print('host', 'invoice mail saved', `${added.payee} ¥${added.amount.toFixed(2)}`);
          ctx.refresh();
          return { result: 'success' };
        }
        return { result: pending === 'existing' ? 'exited' : 'failed' };
      }
      case 'jumpToReceiptSetting':
        ctx.open({ kind: 'settings', accountId: defaultId });
        return null;
      case 'bindKivo':
        ctx.open({ kind: 'kivo', accountId: defaultId, username: text(args, 'username'), path: text(args, 'path') });
        return null;
      case 'markMailAsRead':
        await host.markRead(defaultId, text(args, 'mailId'));
        return null;
      case 'jumpToReadMailPage':
        ctx.open({ kind: 'mail', accountId: defaultId, mailId: text(args, 'mailId') });
        return null;
      case 'sendReceiptsZip': {
        const paths = args.filePaths;
        if (!Array.isArray(paths)) throw new PlatformException('badArguments', 'filePaths 必须是列表');
        const entries: Record<string, Uint8Array> = {};
        for (const path of paths)
          entries[baseName(checkedModulePath(path, ctx.settings().platform === 'android'))] = await readFile(path);
        const zipName = text(args, 'zipFileName');
        ctx.open({
          kind: 'composer',
          zipName: zipName.toLowerCase().endsWith('.zip') ? zipName : `${zipName}.zip`,
          zip: zipSync(entries),
          files: Object.keys(entries),
        });
        return null;
      }
      case 'sharePdfFile': {
        const path = text(args, 'path');
        const bytes = await readFile(path);
        const extension = extensionOf(path);
        const fileName = text(args, 'fileName');
        ctx.open({
          kind: 'share',
          fileName: extension && !fileName.endsWith(`.${extension}`) ? `${fileName}.${extension}` : fileName,
          bytes,
          mimeType: MIME_TYPES[extension] ?? 'application/octet-stream',
        });
        return null;
      }
      default:
        throw new PlatformException('unimplemented', `未知的 receipt 操作：${String(name)}`);
    }
  }

  return async (call: MethodCall): Promise<unknown> => {
    const args = argsOf(call);
    switch (call.method) {
      case 'VTCGI':
        return vtcgi(args);
      case 'config': {
        const { language, isDark, pageBelow } = ctx.settings();
        ctx.print('config', 'module asked for the configuration', JSON.stringify({ language, isDark, pageBelow }));
        return { language, isDark, pageBelow };
      }
      case 'app':
        ctx.print('app', String(args.status), '');
        return null;
      case 'router':
        ctx.print('router', String(args.func), '');
        if (args.func === 'pop') ctx.closeModule();
        else if (args.func === 'enableSwipe') ctx.setSwipe(true);
        else if (args.func === 'disableSwipe') ctx.setSwipe(false);
        return null;
      case 'log':
        // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the module's arguments are shown as String() makes them
        ctx.print('log', String(args.level ?? ''), typeof args.msg === 'string' ? args.msg : JSON.stringify(args.msg), {
          // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the module's arguments are shown as String() makes them
          level: String(args.level ?? ''),
        });
        return null;
      case 'osslog':
        ctx.print('osslog', String(args.itemName), `kv ${String(args.kv)} · value ${String(args.value)}`);
        return null;
      case 'crash':
        // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the module's arguments are shown as String() makes them
        ctx.print('crash', typeof args.error === 'string' ? args.error : 'crash', String(args.stack ?? ''), {
          failed: true,
        });
        return null;
      case 'receipt': {
        try {
          const reply = await receipt(args);
          ctx.print('receipt', String(args.name), reply === null ? '' : JSON.stringify(reply));
          return reply;
        } catch (error) {
          ctx.print('receipt', String(args.name), error instanceof Error ? error.message : String(error), {
            failed: true,
          });
          throw error;
        }
      }
      default:
        ctx.print('host', `unknown operation ${call.method}`, 'answered with an error', { failed: true });
        throw new PlatformException('unimplemented', `未知的宿主操作：${call.method}`);
    }
  };
}
