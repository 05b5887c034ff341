import { MAX_DATE_MS } from '../../../../common/utils/DateUtil';

/** The marker of "no time filter" in either field. */
export const NO_TIME_FILTER = -1;

/**
 * A range of whole months as two second counts since the epoch. As a filter the range is half
 * open: `startTime` is local midnight of the first day of the first month, `endTime` local
 * midnight of the first day of the month after the last one. -1, -1 stands for no time filter.
 * As the bounds handed to the date picker, the two values are the times of the oldest and the
 * newest invoice.
 */
export class ReceiptListTimeRange {
  constructor(
    readonly startTime: number,
    readonly endTime: number,
  ) {}

  /** The answer that removes the time filter. */
  static none(): ReceiptListTimeRange {
    return new ReceiptListTimeRange(NO_TIME_FILTER, NO_TIME_FILTER);
  }

  /** Either end -1: the list is not filtered by time. */
  get isNone(): boolean {
    return this.startTime === NO_TIME_FILTER || this.endTime === NO_TIME_FILTER;
  }
}

/** `ms` moved into the range a date can hold. */
function heldMs(ms: number): number {
  return Math.min(MAX_DATE_MS, Math.max(-MAX_DATE_MS, ms));
}

/**
 * The local date of `seconds` since the epoch; a time beyond what a date can hold gives the
 * farthest date on its side, so the sheet never works with an invalid date.
 */
export function dateOfSeconds(seconds: number): Date {
  return new Date(heldMs(seconds * 1000));
}

/** Whole seconds since the epoch of `date` (milliseconds divided by 1000, truncated). */
export function secondsOfDate(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

/**
 * Local midnight of day 1 of `month` (1 to 12) of `year`; years below 100 stay as they are.
 * The first and the last month a date can reach begin before the earliest or end after the
 * latest date: for them it is that earliest or latest date, which lies in the same month.
 */
export function monthDate(year: number, month: number): Date {
  const date = new Date(0);
  date.setFullYear(year, month - 1, 1);
  date.setHours(0, 0, 0, 0);
  if (Number.isNaN(date.getTime())) return new Date(year < 1970 ? -MAX_DATE_MS : MAX_DATE_MS);
  return date;
}

/** Local midnight of the first day of the month `date` lies in. */
export function monthOf(date: Date): Date {
  return monthDate(date.getFullYear(), date.getMonth() + 1);
}

/** The first day of the month before the month of `date`; January goes back to December. */
export function monthBefore(date: Date): Date {
  const month = date.getMonth() + 1;
  return month === 1 ? monthDate(date.getFullYear() - 1, 12) : monthDate(date.getFullYear(), month - 1);
}

/**
 * The first day of the month after the month of `date` (December goes to January): the end of
 * a range that ends with that month. After the last month a date can reach, the latest date.
 */
export function monthAfter(date: Date): Date {
  const month = date.getMonth() + 1;
  return month === 12 ? monthDate(date.getFullYear() + 1, 1) : monthDate(date.getFullYear(), month + 1);
}

/**
 * The last month of a range whose end is `endTime`: the month before the month of a month-start
 * end, and the month of the latest date for the range that ends there.
 */
export function lastMonthOfRange(endTime: number): Date {
  return monthOf(dateOfSeconds(endTime - 1));
}
