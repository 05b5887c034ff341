import { describe, expect, it } from 'vitest';
import { DateUtil } from './DateUtil';

process.env.TZ = 'Asia/Shanghai';

describe('DateUtil', () => {
  it('reads epoch milliseconds in the local zone', () => {
    expect(new Date(0).getTimezoneOffset()).toBe(-480);
    expect(DateUtil.formatDateMs(0)).toBe('1970-01-01');
    expect(DateUtil.formatDateMs(Date.UTC(2023, 2, 4, 16, 0, 0), 'yyyy-MM-dd HH')).toBe('2023-03-05 00');
  });

  it('fails outside the representable range', () => {
    expect(() => DateUtil.getDateTimeByMs(8_640_000_000_000_001)).toThrow(RangeError);
    expect(DateUtil.getDateTimeByMs(8_640_000_000_000_000).getTime()).toBe(8_640_000_000_000_000);
  });

  it.each([8_640_000_000_000_001, -8_640_000_000_000_001, 9_007_199_254_740_991_000, NaN, Infinity])(
    'formats %d, which no date can hold, as an empty text instead of failing',
    (ms) => {
      expect(DateUtil.formatDateMs(ms)).toBe('');
      expect(DateUtil.formatDate(new Date(ms), 'yyyy-MM-dd')).toBe('');
    },
  );

  it('formats the farthest dates', () => {
    expect(DateUtil.formatDateMs(8_640_000_000_000_000)).toBe('275760-09-13');
    expect(DateUtil.formatDateMs(-8_640_000_000_000_000)).toBe('-271821-04-20');
  });

  it.each([
    ['yy/M/d', new Date(2023, 2, 5), '23/3/5'],
    ['yyyy-MM-dd HH:mm:ss', new Date(2023, 2, 5, 9, 7, 3), '2023-03-05 09:07:03'],
    ['yyyy-MM', new Date(2023, 9, 1), '2023-10'],
    ['yyyy yy', new Date(2023, 0, 1), '2023 yy'],
    ['H:m:s', new Date(2023, 0, 1, 4, 5, 6), '4:5:6'],
    ['HH:mm:ss.SSS', new Date(2023, 0, 1, 14, 5, 6, 5), '14:05:06.05'],
    ['SSS', new Date(2023, 0, 1, 0, 0, 0, 42), '42'],
    ['SSS', new Date(2023, 0, 1, 0, 0, 0, 123), '123'],
    ['S', new Date(2023, 0, 1, 0, 0, 0, 7), '7'],
    // With the long token present, a lone single token stays as it is.
    ['MM M', new Date(2023, 2, 1), '03 M'],
    ['d日 EEE', new Date(2023, 2, 9), '9日 EEE'],
  ])('formatDate(%s)', (pattern, date, expected) => {
    expect(DateUtil.formatDate(date, pattern)).toBe(expected);
  });

  it.each([
    [new Date(2023, 11, 15, 10, 0), new Date(2024, 0, 15, 10, 0)],
    [new Date(2023, 0, 31, 8, 30, 1, 2), new Date(2023, 2, 3, 8, 30, 1, 2)],
    [new Date(2023, 4, 20), new Date(2023, 5, 20)],
  ])('add(%s) is one calendar month later', (from, to) => {
    expect(DateUtil.add(from)).toEqual(to);
  });
});
