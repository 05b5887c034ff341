// The router first: the pages it leads to import the page scaffold, which needs it loaded.
import { VTRouter } from '../../../common/router/VTRouter';
import { AppRoutes } from '../../../app/AppRoutes';
import i18next from 'i18next';
import { vi } from 'vitest';
import type { Mock } from 'vitest';
import { NavigatorStack } from '../../../common/router/NavigatorStack';
import { NoticeBus } from '../../../common/utils/NoticeBus';
import { LXToast } from '../../../common/widgets/LXToast';
import { ReceiptTestHost } from '../../api/testing/ReceiptTestHost';
import type { Params } from '../../api/testing/ReceiptTestHost';

export const ACCOUNT_ID = 7;
export const ACCOUNT_EMAIL = 'zhou@orinmail.com';

/** One toast the page showed: its kind, its text, and (for loading toasts) whether it was closed. */
export interface ShownToast {
  kind: 'success' | 'error' | 'loading';
  text: string | null;
  dismissed: boolean;
}

/** The server's feature-info answer for an account in the given state. */
export function featureInfo(open: boolean, kivoUin = 0): Params {
  return { fapiao_info: { open_fapiao: open, bind_kivo_uin: kivoUin } };
}

/**
 * A scripted host and server for the entry screens' states: fake timers for intervals and
 * time-outs, the toasts recorded instead of drawn, the translation keys as their own texts and a
 * page stack of its own with one page on it.
 */
export class EntryPageTestHost extends ReceiptTestHost {
  readonly toasts: ShownToast[] = [];
  readonly stack = new NavigatorStack();
  readonly osslogSpy: Mock;

  private constructor() {
    super({ defaultAccountId: ACCOUNT_ID });
    this.host.onReceipt('accountEmail', () => ({ accountEmail: ACCOUNT_EMAIL }));
    const record =
      (kind: ShownToast['kind']) =>
      (text?: string | null): (() => void) => {
        const toast: ShownToast = { kind, text: text ?? null, dismissed: false };
        this.toasts.push(toast);
        return () => {
          toast.dismissed = true;
        };
      };
    vi.spyOn(LXToast, 'success').mockImplementation(record('success'));
    vi.spyOn(LXToast, 'error').mockImplementation(record('error'));
    vi.spyOn(LXToast, 'loading').mockImplementation(record('loading'));
    this.osslogSpy = vi.fn();
    this.stack.start([{ kind: 'page', name: '/below', build: () => null }]);
  }

  static async create(): Promise<EntryPageTestHost> {
    // Before the fake clock: the localisation service finishes its start on a timer.
    if (i18next.language !== 'cimode') await i18next.init({ lng: 'cimode' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    VTRouter.resetForTesting();
    VTRouter.configureRoutes(new AppRoutes());
    return new EntryPageTestHost();
  }

  /** The analytics events posted, in order. */
  async events(): Promise<string[]> {
    await this.flush();
    return this.host.callsOf('osslog').map((args) => String(args.itemName));
  }

  /** The paths of the pages on the stack, bottom to top. */
  pages(): string[] {
    return this.stack
      .getSnapshot()
      .filter((entry) => entry.handle.isActive)
      .map((entry) => entry.routeSpec.name);
  }

  /** Lets channel messages and store work run until `done` holds (without moving the fake clock). */
  async until(done: () => boolean, what = 'condition'): Promise<void> {
    // The first store open of a run loads the SQLite build, which takes a moment.
    const deadline = Date.now() + 8000;
    while (Date.now() < deadline) {
      if (done()) return;
      await new Promise((resolve) => setImmediate(resolve));
    }
    throw new Error(`timed out waiting for ${what}`);
  }

  /** The texts of the log lines of one level, read without the fake clock's help. */
  override async logs(level: string): Promise<string[]> {
    await this.flush();
    return this.host
      .callsOf('log')
      .filter((message) => message.level === level)
      .map((message) => String(message.msg));
  }

  /** Lets every message in flight arrive. */
  async flush(rounds = 30): Promise<void> {
    for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
  }

  override close(): void {
    super.close();
    NoticeBus.shared().off('ReceiptUpdateAfterBindKivoNotification');
    vi.useRealTimers();
    vi.restoreAllMocks();
  }
}
