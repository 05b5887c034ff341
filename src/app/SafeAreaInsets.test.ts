import { describe, expect, it } from 'vitest';
import { applySafeAreaInsets, parseSafeAreaInsets } from './SafeAreaInsets';

describe('safe-area insets from the address', () => {
  it.each<[string | null, ReturnType<typeof parseSafeAreaInsets>]>([
    ['47,0,34,0', { top: 47, right: 0, bottom: 34, left: 0 }],
    [' 24 , 0, 0 ,0 ', { top: 24, right: 0, bottom: 0, left: 0 }],
    ['20.5,0,0,0', { top: 20.5, right: 0, bottom: 0, left: 0 }],
    [null, null],
    ['', null],
    ['47,0,34', null],
    ['47,0,34,0,1', null],
    ['-5,0,0,0', null],
    ['47px,0,0,0', null],
    ['1e3,0,0,0', null],
    ['201,0,0,0', null],
    ['47;0;34;0', null],
  ])('%j → %j', (text, insets) => {
    expect(parseSafeAreaInsets(text)).toEqual(insets);
  });

  it('sets the four CSS variables, and none for a malformed parameter', () => {
    const set: Record<string, string> = {};
    const style = { setProperty: (name: string, value: string | null) => void (set[name] = String(value)) };
    applySafeAreaInsets('?platform=ios&safeAreaInsets=47,0,34,0', style);
    expect(set).toEqual({
      '--safe-area-inset-top': '47px',
      '--safe-area-inset-right': '0px',
      '--safe-area-inset-bottom': '34px',
      '--safe-area-inset-left': '0px',
    });
    const untouched: Record<string, string> = {};
    applySafeAreaInsets('?safeAreaInsets=calc(1px),0,0,0', {
      setProperty: (name: string, value: string | null) => void (untouched[name] = String(value)),
    });
    expect(untouched).toEqual({});
  });
});
