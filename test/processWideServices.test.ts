import { describe, expect, it } from 'vitest';
import { AppApiService } from '../src/common/api/AppApiService';
import { VTNavigatorObserver } from '../src/common/router/VTNavigatorObserver';
import { AppConfigService } from '../src/common/services/AppConfigService';
import { AppService } from '../src/app/AppService';
import { LXPreferences } from '../src/common/utils/LXPreferences';
import { NoticeBus } from '../src/common/utils/NoticeBus';
import { ReceiptService } from '../src/receipt/service/ReceiptService';

describe('process-wide services', () => {
  it.each([
    ['AppService', () => new AppService(), () => AppService.shared()],
    ['AppConfigService', () => new AppConfigService(), () => AppConfigService.shared()],
    ['AppApiService', () => new AppApiService(), () => AppApiService.shared()],
    ['ReceiptService', () => new ReceiptService(), () => ReceiptService.shared()],
    ['VTNavigatorObserver', () => new VTNavigatorObserver(), () => VTNavigatorObserver.shared()],
    ['LXPreferences', () => new LXPreferences(), () => LXPreferences.shared()],
    ['NoticeBus', () => new NoticeBus(), () => NoticeBus.shared()],
  ] as const)('%s: the constructor and shared() hand out the one instance', (_name, construct, shared) => {
    const constructed = construct();
    expect(construct()).toBe(constructed);
    expect(shared()).toBe(constructed);
  });
});
