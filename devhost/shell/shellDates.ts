/**
 * Dates of the server's own records, which the admin interface lets hold any number: a time no
 * date can hold (or not a number at all) shows as a marker instead of throwing while drawing.
 */
const NO_DATE = '(无效日期)';

function dateOf(seconds: unknown): Date | null {
  if (typeof seconds !== 'number') return null;
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** yyyy-MM-dd in UTC. */
export function isoDay(seconds: unknown): string {
  return dateOf(seconds)?.toISOString().slice(0, 10) ?? NO_DATE;
}

/** The local date and time as a Chinese reader shows it. */
export function localDateTime(seconds: unknown): string {
  return dateOf(seconds)?.toLocaleString('zh-CN') ?? NO_DATE;
}
