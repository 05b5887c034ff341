import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../test/support/FakeHost';
import { AppConfig, AppLocale } from '../models/AppConfig';
import { AppConfigService } from '../services/AppConfigService';
import { dashCount } from './DashLine';
import { actionSheetCancelHeight } from './LXActionSheet';
import { toggledSelection } from './LXCellSelection';
import { LXLanguageSwitcher } from './LXLanguageSwitcher';
import { segmentsOf } from './LXSegmentedControl';
import { LXTip } from './LXTip';
import { toolBarHeight } from './LXToolBar';

const configure = (locale: AppLocale, pageBelow = false): void => {
  AppConfigService.shared().config = new AppConfig(locale, 'light', pageBelow);
};

let host: FakeHost | null = null;
afterEach(() => {
  configure(AppLocale.zhHans);
  host?.close();
  host = null;
  vi.useRealTimers();
});

describe('DashLine', () => {
  it.each([
    [100, 16],
    [6, 1],
    [5.9, 0],
    [0, 0],
    [390, 65],
  ])('%s wide has %s dashes', (width, count) => {
    expect(dashCount(width)).toBe(count);
  });
});

describe('LXCellExtend selection', () => {
  it('changes only in selection mode and only when should-change allows it', () => {
    const asked: boolean[] = [];
    const refuse = (next: boolean): boolean => {
      asked.push(next);
      return false;
    };
    expect(toggledSelection(true, false, refuse)).toBeNull();
    expect(toggledSelection(true, true, refuse)).toBeNull();
    expect(asked).toEqual([true, false]);
    expect(toggledSelection(false, false, () => true)).toBeNull();
    expect(toggledSelection(true, false, () => true)).toBe(true);
    expect(toggledSelection(true, true)).toBe(false);
  });
});

describe('LXSegmentedControl', () => {
  it('makes one segment per distinct text, keyed by its first position', () => {
    expect(segmentsOf(['All', 'Marked', 'Unmarked'])).toEqual([
      { key: 0, label: 'All' },
      { key: 1, label: 'Marked' },
      { key: 2, label: 'Unmarked' },
    ]);
    expect(segmentsOf(['a', 'b', 'a'])).toEqual([
      { key: 0, label: 'a' },
      { key: 1, label: 'b' },
    ]);
  });
});

describe('heights that follow the host', () => {
  it('gives the tool bar 54 on Android, else 48 over a host page and 82 without one, 0 when hidden', () => {
    host = new FakeHost({ isAndroid: false });
    expect(toolBarHeight(true)).toBe(82);
    configure(AppLocale.zhHans, true);
    expect(toolBarHeight(true)).toBe(48);
    expect(toolBarHeight(false)).toBe(0);
    host.close();
    host = new FakeHost({ isAndroid: true });
    expect(toolBarHeight(true)).toBe(54);
  });

  it('gives the action sheet cancel button 56 over a host page and 90 otherwise', () => {
    expect(actionSheetCancelHeight()).toBe(90);
    configure(AppLocale.zhHans, true);
    expect(actionSheetCancelHeight()).toBe(56);
  });
});

describe('LXLanguageSwitcher', () => {
  const picture = new LXLanguageSwitcher({
    english: 'assets/files/receipt/pelnox_unbind_kivo_en.png',
    chineseSimplified: 'assets/files/receipt/pelnox_unbind_kivo_cn.png',
    chineseTradition: 'assets/files/receipt/pelnox_unbind_kivo_cnt.png',
  });

  it.each([
    [AppLocale.en, 'assets/files/receipt/pelnox_unbind_kivo_en.png'],
    [AppLocale.zhHans, 'assets/files/receipt/pelnox_unbind_kivo_cn.png'],
    [AppLocale.zhHK, 'assets/files/receipt/pelnox_unbind_kivo_cnt.png'],
  ])('in %s gives %s', (locale, value) => {
    configure(locale);
    expect(picture.value).toBe(value);
  });
});

describe('LXTip', () => {
  it('shows one tip for 2000 ms; a new tip takes the place of the shown one and runs its own 2 s', () => {
    vi.useFakeTimers();
    LXTip.success(null, 'Marked');
    expect(LXTip.store.tip?.text).toBe('Marked');
    vi.advanceTimersByTime(1500);
    LXTip.success(null, 'Unmarked');
    vi.advanceTimersByTime(1999);
    expect(LXTip.store.tip?.text).toBe('Unmarked');
    vi.advanceTimersByTime(1);
    expect(LXTip.store.tip).toBeNull();
  });
});
