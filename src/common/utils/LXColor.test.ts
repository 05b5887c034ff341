import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, AppLocale } from '../models/AppConfig';
import { AppConfigService } from '../services/AppConfigService';
import { ColorFormatError, LXColor } from './LXColor';
import { LXIcons } from './LXIcons';
import { ScreenConstants } from './ScreenConstants';
import { UIUtils } from './UIUtils';

const setTheme = (themeMode: 'light' | 'dark'): void => {
  AppConfigService.shared().config = new AppConfig(AppLocale.zhHans, themeMode, false);
};

afterEach(() => setTheme('light'));

describe('LXColor.fromHex', () => {
  it.each([
    ['#c0c0c0', 0xffc0c0c0],
    ['80C0C0C0', 0x80c0c0c0],
    ['#FFF', 0x00000fff],
    ['##177ee6', 0xff177ee6],
    ['#C0C0C0', 0xffc0c0c0],
  ])('%s gives %s', (text, value) => {
    expect(LXColor.fromHex(text).value).toBe(value);
  });

  it.each(['#GG0000', '', '#', '#12 456', '0x123456'])('refuses %j with a format error', (text) => {
    expect(() => LXColor.fromHex(text)).toThrow(ColorFormatError);
  });

  it('reads a fully transparent colour as such', () => {
    expect(LXColor.fromHex('#FFF').css).toBe('rgba(0, 15, 255, 0)');
  });
});

describe('dynamic colours and icons', () => {
  it('read the theme at every call', () => {
    expect(LXColor.dynamicBg.value).toBe(0xfff8f8f8);
    setTheme('dark');
    expect(LXColor.dynamicBg.value).toBe(0xff262629);
    expect(LXColor.dynamicBlack.value).toBe(0xffe8e8e8);
    expect(UIUtils.isDark).toBe(true);
    setTheme('light');
    expect(LXColor.dynamicBlack.value).toBe(0xff000000);
  });

  it('replace the opacity with transparentColor', () => {
    const c = LXColor.transparentColor(LXColor.dynamicBlue, 0.3);
    expect(c.value.toString(16)).toBe('4d177ee6');
    expect(LXColor.transparentColor(c, 1).value).toBe(0xff177ee6);
  });

  it('give the same icon object on every call within one mode, and the dark picture in dark mode', () => {
    expect(LXIcons.dynamicBack).toBe(LXIcons.dynamicBack);
    expect(LXIcons.dynamicBack.src).toBe('assets/images/icons/back.png');
    setTheme('dark');
    expect(LXIcons.dynamicBack).toBe(LXIcons.dynamicBack);
    expect(LXIcons.dynamicBack.src).toBe('assets/images/icons/back_dark.png');
    expect(LXIcons.dynamicShare.src).toBe('assets/images/icons/share_dark.png');
    expect(LXIcons.successFilled.src).toBe('assets/images/icons/succcess_filled.png');
    expect([LXIcons.successFilled.width, LXIcons.successFilled.height]).toEqual([25, 25]);
    expect(UIUtils.getIconWithName('x')).not.toBe(UIUtils.getIconWithName('x'));
  });
});

describe('ScreenConstants', () => {
  afterEach(() => ScreenConstants.resetForTesting());

  it('keep their first value when the window changes', () => {
    let metrics = { devicePixelRatio: 3, physicalSize: { width: 1170, height: 2532 } };
    ScreenConstants.resetForTesting(() => metrics);
    expect(ScreenConstants.SCREEN_WIDTH).toBe(390);
    expect(ScreenConstants.logicalScreenSize).toEqual({ width: 390, height: 844 });
    metrics = { devicePixelRatio: 2, physicalSize: { width: 1688, height: 780 } };
    expect(ScreenConstants.SCREEN_WIDTH).toBe(390);
    expect(ScreenConstants.pixelRatio).toBe(3);
  });
});
