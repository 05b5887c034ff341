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

/** The local date of `seconds` since the epoch. */
export function dateOfSeconds(seconds: number): Date {
  return new Date(seconds * 1000);
}

/** Whole seconds since the epoch of `date` (milliseconds divided by 1000, truncated). */
export function secondsOfDate(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

/** Local midnight of day 1 of `month` (1 to 12) of `year`; years below 100 stay as they are. */
export function monthDate(year: number, month: number): Date {
  const date = new Date(0);
  date.setFullYear(year, month - 1, 1);
  date.setHours(0, 0, 0, 0);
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
