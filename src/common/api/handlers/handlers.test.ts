import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../../test/support/FakeHost';
import { silenceConsole } from '../../../../test/support/silenceConsole';
import { ReceiptApi } from '../../../receipt/api/ReceiptApi';
import { ReceiptService } from '../../../receipt/service/ReceiptService';
import { VTRouter } from '../../router/VTRouter';
import type { NavigatorContext } from '../../router/NavigatorTypes';
import { AppConfig, AppLocale } from '../../models/AppConfig';
import { AppConfigService } from '../../services/AppConfigService';
import { AppService } from '../../../app/AppService';
import { NoticeBus } from '../../utils/NoticeBus';
import { AppApiService } from '../AppApiService';
import { PelnoxApi } from '../PelnoxApi';
import { AppConfigHandler } from './AppConfigHandler';
import { AppHandler } from './AppHandler';
import { NotificationHandler } from './NotificationHandler';
import { ReceiptHandler } from '../../../receipt/api/ReceiptHandler';
import { RouterHandler } from './RouterHandler';

let host: FakeHost;
const bus = NoticeBus.shared();
const heard: { name: string; argument: unknown }[] = [];
const listen = (...names: string[]): void => {
  for (const name of names) bus.on(name, (argument) => heard.push({ name, argument }));
};
const NOTICES = [
  'AppViewWillAppear',
  'AppViewDidAppear',
  'AppViewWillDisappear',
  'AppViewDidDisappear',
  'AppConfigChangeNotification',
  'ReceiptUpdateAfterBindKivoNotification',
  'hostNotice',
];

silenceConsole();
beforeEach(() => {
  host = new FakeHost({ isAndroid: true });
  AppConfigHandler.register();
  AppHandler.register();
  RouterHandler.register();
  NotificationHandler.register();
  ReceiptHandler.register();
  heard.length = 0;
  listen(...NOTICES);
  AppConfigService.shared().config = AppConfig.defaultConfig;
  heard.length = 0;
});
afterEach(() => {
  for (const name of NOTICES) bus.off(name);
  VTRouter.currentContext = null;
  host.close();
});

describe('start-up registration', () => {
  it('AppService.start starts config, app-api and receipt services in that order', () => {
    const order: string[] = [];
    vi.spyOn(AppConfigService.prototype, 'start').mockImplementation(() => void order.push('config'));
    vi.spyOn(AppApiService.prototype, 'start').mockImplementation(() => void order.push('api'));
    vi.spyOn(ReceiptService.prototype, 'start').mockImplementation(() => void order.push('receipt'));
    AppService.shared().start();
    expect(order).toEqual(['config', 'api', 'receipt']);
  });

  it('registers config, then app, router, notification', () => {
    PelnoxApi.resetForTesting();
    AppConfigService.shared().start();
    AppApiService.shared().start();
    expect(PelnoxApi.channelHandlers.map((h) => h.constructor)).toEqual([
      AppConfigHandler,
      AppHandler,
      RouterHandler,
      NotificationHandler,
    ]);
  });
});

describe('"app"', () => {
  it.each([
    ['viewWillAppear', 'AppViewWillAppear'],
    ['viewDidAppear', 'AppViewDidAppear'],
    ['viewWillDisappear', 'AppViewWillDisappear'],
    ['viewDidDisappear', 'AppViewDidDisappear'],
  ])('status %s emits %s once and replies empty', async (status, notice) => {
    await expect(host.call('app', { status })).resolves.toBeNull();
    expect(heard).toEqual([{ name: notice, argument: undefined }]);
  });

  it.each([[{ status: 'viewDidLoad' }], [{}], [{ status: 'ViewDidAppear' }]])(
    '%j does nothing and replies empty',
    async (args) => {
      await expect(host.call('app', args)).resolves.toBeNull();
      expect(heard).toEqual([]);
    },
  );
});

describe('argument checks: an error reply, nothing changed', () => {
  it.each([
    ['app', 'not a map'],
    ['app', [1]],
    ['app', null],
    ['app', { status: 3 }],
    ['config', { language: '2' }],
    ['config', { language: 2.5 }],
    ['config', { isDark: 1 }],
    ['config', new Map([['language', 3]])],
    ['config', new Date(0)],
    ['config', new Uint8Array(4)],
    ['notification', { name: 5 }],
    ['notification', { name: 'hostNotice', params: [1] }],
    ['notification', { name: 'hostNotice', params: new Map([['a', 1]]) }],
    ['router', { func: true }],
    ['receipt', { name: 7 }],
    ['receipt', { name: 'deleteAccount', accountId: '7' }],
    ['receipt', { name: 'deleteAccount', accountId: 7.5 }],
    ['receipt', { name: 'deleteAccount' }],
  ])('%s %j', async (method, args) => {
    const pop = vi.spyOn(VTRouter, 'pop');
    const deletion = vi.spyOn(ReceiptApi, 'deleteAllDataByAccountId').mockResolvedValue();
    VTRouter.currentContext = fakeContext();
    await expect(host.call(method, args)).rejects.toMatchObject({ code: 'TypeError' });
    expect(heard).toEqual([]);
    expect(AppConfigService.shared().config).toBe(AppConfig.defaultConfig);
    expect(pop).not.toHaveBeenCalled();
    expect(deletion).not.toHaveBeenCalled();
  });
});

describe('"config"', () => {
  it('replaces the configuration and emits the change notice', async () => {
    await expect(host.call('config', { language: 3, isDark: true, pageBelow: true })).resolves.toBeNull();
    const config = AppConfigService.shared().config;
    expect([config.locale, config.themeMode, config.pageBelow]).toEqual([AppLocale.en, 'dark', true]);
    expect(heard).toEqual([{ name: 'AppConfigChangeNotification', argument: undefined }]);
  });
});

describe('"notification"', () => {
  it('emits the host name with its params; without a name nothing', async () => {
    await host.call('notification', { name: 'hostNotice', params: { a: 1 } });
    await host.call('notification', { params: { a: 2 } });
    expect(heard).toEqual([{ name: 'hostNotice', argument: { a: 1 } }]);
  });
});

describe('"router"', () => {
  it('pops the context of the latest push', async () => {
    const context = fakeContext();
    VTRouter.currentContext = context;
    const pop = vi.spyOn(VTRouter, 'pop').mockImplementation(() => undefined);
    await expect(host.call('router', { func: 'pop' })).resolves.toBeNull();
    expect(pop).toHaveBeenCalledWith(context);
  });

  it.each([
    ['before any push', null, { func: 'pop' }],
    ['for another func', fakeContext(), { func: 'enableSwipe' }],
    ['without func', fakeContext(), {}],
  ])('does nothing %s', async (_what, context, args) => {
    VTRouter.currentContext = context;
    const pop = vi.spyOn(VTRouter, 'pop');
    await expect(host.call('router', args)).resolves.toBeNull();
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('"receipt"', () => {
  it('replies to deleteAccount before the deletion has finished', async () => {
    let finish: () => void = () => undefined;
    const deletion = vi
      .spyOn(ReceiptApi, 'deleteAllDataByAccountId')
      .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    await expect(host.call('receipt', { name: 'deleteAccount', accountId: 7 })).resolves.toBeNull();
    expect(deletion).toHaveBeenCalledWith(7);
    finish();
  });

  it('logs a failed background deletion at error level instead of leaving it unhandled', async () => {
    vi.spyOn(ReceiptApi, 'deleteAllDataByAccountId').mockRejectedValue(new Error('disk full'));
    await host.call('receipt', { name: 'deleteAccount', accountId: 7 });
    await host.settle();
    const errors = host.callsOf('log').filter((m) => m.level === 'Level.error');
    expect(errors.map((m) => m.msg)).toEqual([
      '\u001b[38;5;196m│ ⛔ deleteAllDataByAccountId failed: Error: disk full\u001b[0m\r\n',
    ]);
  });

  it('emits the bind notice with "info" and logs the arguments first', async () => {
    await expect(host.call('receipt', { name: 'updateAfterBindKivo', info: { nick: 'n' } })).resolves.toBeNull();
    await host.call('receipt', { name: 'other' });
    await host.call('receipt', {});
    expect(heard).toEqual([{ name: 'ReceiptUpdateAfterBindKivoNotification', argument: { nick: 'n' } }]);
    await host.settle();
    expect(host.callsOf('log').map((m) => m.msg)).toContain(
      '\u001b[38;5;12m│ 💡 receipt handleMethodCall:{"name":"updateAfterBindKivo","info":{"nick":"n"}}\u001b[0m\r\n',
    );
  });
});

describe('a method no handler claims', () => {
  it('gets an empty reply, and the earlier of two claiming handlers wins', async () => {
    const later = vi.fn(() => 'later');
    PelnoxApi.addMethodHandler({ canHandleMethodCall: (call) => call.method === 'app', handleMethodCall: later });
    await expect(host.call('nobody', {})).resolves.toBeNull();
    await expect(host.call('app', { status: 'viewDidAppear' })).resolves.toBeNull();
    expect(later).not.toHaveBeenCalled();
  });
});

function fakeContext(): NavigatorContext {
  return {
    push: () => Promise.resolve(undefined),
    pushAndClearStack: () => Promise.resolve(undefined),
    pop: () => false,
    canPop: () => false,
    depth: 1,
  };
}
