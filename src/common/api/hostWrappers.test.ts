import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../test/support/FakeHost';
import { silenceConsole } from '../../../test/support/silenceConsole';
import { PlatformException } from '../../platform/channel/MethodChannel';
import { AppConfig, AppLocale } from '../models/AppConfig';
import { AppConfigService } from '../services/AppConfigService';
import { NoticeBus } from '../utils/NoticeBus';
import { AppApi } from './AppApi';
import { AppConfigApi } from './AppConfigApi';
import { AppStatus } from './AppStatus';
import { AppStatusReporter } from './AppStatusReporter';
import { RouterApi } from './RouterApi';

let host: FakeHost;
silenceConsole();
afterEach(() => {
  NoticeBus.shared().off('AppConfigChangeNotification');
  host.close();
});

describe('outbound wrappers', () => {
  it('reports exactly {"status": "RUNAPP"} under "app", and the router funcs under "router"', async () => {
    host = new FakeHost();
    expect([AppStatus.RUNAPP.toString(), AppStatus.RUNAPP.stringValue]).toEqual(['AppStatus.RUNAPP', 'RUNAPP']);
    AppStatusReporter.report();
    AppApi.reportStatus();
    RouterApi.pop();
    RouterApi.enableSwipe();
    RouterApi.disableSwipe();
    await host.settle();
    expect(host.calls).toEqual([
      { method: 'app', args: { status: 'RUNAPP' } },
      { method: 'app', args: { status: 'RUNAPP' } },
      { method: 'router', args: { func: 'pop' } },
      { method: 'router', args: { func: 'enableSwipe' } },
      { method: 'router', args: { func: 'disableSwipe' } },
    ]);
  });

  it('reads the host configuration with an empty "config" call', async () => {
    host = new FakeHost().on('config', () => ({ language: 2, isDark: true }));
    const config = await AppConfigApi.getCurrentConfig();
    expect(host.callsOf('config')).toEqual([{}]);
    expect([config.locale, config.themeMode, config.pageBelow]).toEqual([AppLocale.zhHK, 'dark', false]);
  });
});

describe('AppConfigService.update', () => {
  it('stores the answer and emits the change notice once', async () => {
    host = new FakeHost().on('config', () => ({ language: 3 }));
    const service = AppConfigService.shared();
    service.config = AppConfig.defaultConfig;
    const heard = vi.fn();
    NoticeBus.shared().on('AppConfigChangeNotification', heard);
    await service.update();
    expect(service.config.locale).toBe(AppLocale.en);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a host error',
      () => {
        throw new PlatformException('x', 'no');
      },
    ],
    ['a reply that is not a map', () => 'zh'],
    ['an empty reply', () => null],
    ['a value of the wrong type', () => ({ pageBelow: 'yes' })],
  ])('leaves the configuration as it is on %s', async (_what, responder) => {
    host = new FakeHost().on('config', responder);
    const service = AppConfigService.shared();
    const before = new AppConfig(AppLocale.zhHK, 'dark', true);
    service.config = before;
    const heard = vi.fn();
    NoticeBus.shared().on('AppConfigChangeNotification', heard);
    await expect(service.update()).rejects.toBeDefined();
    expect(service.config).toBe(before);
    expect(heard).not.toHaveBeenCalled();
  });
});
