/** The largest distance from the epoch, in milliseconds, that a date can hold (either way). */
export const MAX_DATE_MS = 8_640_000_000_000_000;
/** The same in whole seconds, the unit of invoice times. */
export const MAX_DATE_SECONDS = MAX_DATE_MS / 1000;

/** Whether `seconds` since the epoch is a time a date can hold. */
export function isDateSeconds(seconds: number): boolean {
  return Number.isFinite(seconds) && Math.abs(seconds) <= MAX_DATE_SECONDS;
}

/** The text a formatter gives for a time no date can hold, instead of failing the screen that draws it. */
export const NO_DATE_TEXT = '';

/** Dates from epoch milliseconds, the module's token date formatter and one month forward. */
export class DateUtil {
  /** The local date-time of `ms` milliseconds since 1970-01-01 UTC; fails outside the date range. */
  static getDateTimeByMs(ms: number): Date {
    const date = new Date(ms);
    if (Number.isNaN(date.getTime())) throw new RangeError(`milliseconds out of range: ${ms}`);
    return date;
  }

  /** `formatDate` of the local date of `ms`; `NO_DATE_TEXT` when no date can hold `ms`. */
  static formatDateMs(ms: number, pattern = 'yyyy-MM-dd'): string {
    return DateUtil.formatDate(new Date(ms), pattern);
  }

  /**
   * Replaces the tokens of `pattern` (case-sensitive): the year first ("yyyy", else "yy"),
   * then month, day, hour, minute, second and millisecond, each as `comFormat` says.
   * An invalid date gives `NO_DATE_TEXT`.
   */
  static formatDate(dateTime: Date, pattern: string): string {
    if (Number.isNaN(dateTime.getTime())) return NO_DATE_TEXT;
    let text = pattern;
    if (text.includes('yy')) {
      const year = String(dateTime.getFullYear());
      text = text.includes('yyyy') ? text.replaceAll('yyyy', year) : text.replaceAll('yy', year.slice(-2));
    }
    text = comFormat(text, dateTime.getMonth() + 1, 'M', 'MM');
    text = comFormat(text, dateTime.getDate(), 'd', 'dd');
    text = comFormat(text, dateTime.getHours(), 'H', 'HH');
    text = comFormat(text, dateTime.getMinutes(), 'm', 'mm');
    text = comFormat(text, dateTime.getSeconds(), 's', 'ss');
    text = comFormat(text, dateTime.getMilliseconds(), 'S', 'SSS');
    return text;
  }

  /**
   * One calendar month later, built from the parts as a local date-time: a day the new month
   * lacks rolls over into the month after it (31 January 2023 gives 3 March 2023).
   */
  static add(dateTime: Date): Date {
    const month = dateTime.getMonth();
    const result = new Date(0);
    // setFullYear, unlike the Date constructor, does not map years 0-99 to 19xx.
    result.setFullYear(
      month === 11 ? dateTime.getFullYear() + 1 : dateTime.getFullYear(),
      month === 11 ? 0 : month + 1,
      dateTime.getDate(),
    );
    result.setHours(dateTime.getHours(), dateTime.getMinutes(), dateTime.getSeconds(), dateTime.getMilliseconds());
    return result;
  }
}

/**
 * With the long token present every long token gets the value, padded with one "0" below 10
 * (so "SSS" shows at least two digits); otherwise every single token gets the bare value.
 */
function comFormat(pattern: string, value: number, single: string, long: string): string {
  if (!pattern.includes(single)) return pattern;
  if (pattern.includes(long)) return pattern.replaceAll(long, value < 10 ? `0${value}` : String(value));
  return pattern.replaceAll(single, String(value));
}
