import { afterEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../../test/support/FakeHost';
import { AppConfig } from '../models/AppConfig';
import { AppService } from '../../app/AppService';
import { AppConfigService } from '../services/AppConfigService';
import { Global, ISENGLISH } from './Global';

let host: FakeHost;
afterEach(() => host.close());

describe('Global and AppService getters', () => {
  it('follow the configuration and the platform', () => {
    host = new FakeHost({ isAndroid: true });
    AppConfigService.shared().config = AppConfig.fromMap({ language: 2, isDark: true, pageBelow: true });
    expect([Global.isAndroid, Global.hasPageBelow, Global.isChineseSimplified, AppService.shared().isDark]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    AppConfigService.shared().config = AppConfig.fromMap({});
    expect([Global.hasPageBelow, Global.isChineseSimplified, AppService.shared().isDark]).toEqual([false, true, false]);
  });

  it('ISENGLISH follows the language the host sets later, both ways', () => {
    host = new FakeHost();
    AppConfigService.shared().config = AppConfig.fromMap({ language: 1 });
    expect(ISENGLISH()).toBe(false);
    AppConfigService.shared().config = AppConfig.fromMap({ language: 3 });
    expect(ISENGLISH()).toBe(true);
    AppConfigService.shared().config = AppConfig.fromMap({ language: 2 });
    expect([ISENGLISH(), Global.isChineseSimplified]).toEqual([false, false]);
  });
});
