/* eslint-disable @typescript-eslint/no-base-to-string -- the one place that turns any value into text, String() included */
/**
 * The text form of a value in log lines and messages: texts as they are, "null" for a missing
 * value, an error's own toString(), maps and lists as compact JSON.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.toString();
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
