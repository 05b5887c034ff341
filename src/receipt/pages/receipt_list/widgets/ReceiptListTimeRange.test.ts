import { describe, expect, it } from 'vitest';
import {
  dateOfSeconds,
  lastMonthOfRange,
  monthAfter,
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

  it.each([
    [local(2023, 5), local(2023, 6)],
    [local(2023, 12), local(2024, 1)],
  ])('the month after %s is %s', (date, after) => {
    expect(monthAfter(date)).toEqual(after);
  });

  it.each([
    [secondsOfDate(local(2023, 6)), local(2023, 5)],
    [secondsOfDate(local(2024, 1)), local(2023, 12)],
  ])('a range ending at %d ends with the month %s', (endTime, month) => {
    expect(lastMonthOfRange(endTime)).toEqual(month);
  });

  describe('at the ends of what a date can hold', () => {
    const EARLIEST_MS = -8_640_000_000_000_000;
    const LATEST_MS = 8_640_000_000_000_000;

    it('the first and the last month stand at the earliest and the latest date, which lie in them', () => {
      const first = monthOf(new Date(EARLIEST_MS));
      const last = monthOf(new Date(LATEST_MS));
      expect(first.getTime()).toBe(EARLIEST_MS);
      expect(last.getTime()).toBe(local(275_760, 9).getTime());
      expect(monthAfter(last).getTime()).toBe(LATEST_MS);
      expect(lastMonthOfRange(LATEST_MS / 1000)).toEqual(last);
    });

    it('seconds beyond them give the farthest date on their side', () => {
      expect(dateOfSeconds(9_007_199_254_740_991).getTime()).toBe(LATEST_MS);
      expect(dateOfSeconds(-9_007_199_254_740_991).getTime()).toBe(EARLIEST_MS);
    });
  });

  it('years below 100 are not taken for 19xx', () => {
    expect(monthDate(45, 3).getFullYear()).toBe(45);
  });

  it('seconds are milliseconds over 1000, truncated, and back', () => {
    expect(secondsOfDate(new Date(1_684_900_000_999))).toBe(1_684_900_000);
    expect(dateOfSeconds(1_684_900_000).getTime()).toBe(1_684_900_000_000);
  });
});
