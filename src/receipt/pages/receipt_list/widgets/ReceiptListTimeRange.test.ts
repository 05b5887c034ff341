import { describe, expect, it } from 'vitest';
import {
  dateOfSeconds,
  monthBefore,
  monthDate,
  monthOf,
  ReceiptListTimeRange,
  secondsOfDate,
} from './ReceiptListTimeRange';

const local = (year: number, month: number, day = 1, hour = 0, minute = 0): Date =>
  new Date(year, month - 1, day, hour, minute);

describe('ReceiptListTimeRange', () => {
  it.each([
    [-1, -1, true],
    [-1, 1_700_000_000, true],
    [1_700_000_000, -1, true],
    [0, 1_700_000_000, false],
  ])('%d, %d is "no time filter": %s', (start, end, none) => {
    expect(new ReceiptListTimeRange(start, end).isNone).toBe(none);
  });

  it('the remove-filter answer is -1, -1', () => {
    expect(ReceiptListTimeRange.none()).toEqual(new ReceiptListTimeRange(-1, -1));
  });
});

describe('month values', () => {
  it.each([
    [local(2023, 5, 17, 13, 45), local(2023, 5)],
    [local(2023, 12, 31, 23, 59), local(2023, 12)],
    [local(2024, 1, 1), local(2024, 1)],
  ])('the month of %s starts at local midnight of day 1', (date, month) => {
    expect(monthOf(date)).toEqual(month);
  });

  it.each([
    [local(2023, 6), local(2023, 5)],
    [local(2024, 1), local(2023, 12)],
    [local(2023, 3, 31, 12), local(2023, 2)],
  ])('the month before %s is %s', (date, before) => {
    expect(monthBefore(date)).toEqual(before);
  });

  it('years below 100 are not taken for 19xx', () => {
    expect(monthDate(45, 3).getFullYear()).toBe(45);
  });

  it('seconds are milliseconds over 1000, truncated, and back', () => {
    expect(secondsOfDate(new Date(1_684_900_000_999))).toBe(1_684_900_000);
    expect(dateOfSeconds(1_684_900_000).getTime()).toBe(1_684_900_000_000);
  });
});
