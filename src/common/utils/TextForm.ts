/** Structures deeper than this are cut in a text form; no real message nests nearly this deep. */
export const TEXT_FORM_MAX_DEPTH = 32;
/** Stands for what lies below the depth limit. */
export const CUT_DEPTH_TEXT = '[…]';
/** Stands for a value that contains itself. */
export const CYCLE_TEXT = '[cycle]';

/**
 * A copy of `value` that JSON can always write: cycles and what lies deeper than
 * `TEXT_FORM_MAX_DEPTH` are replaced by a short text, a bigint by its digits, and the value of
 * every key for which `replace` gives something other than undefined by that. Otherwise the
 * copy writes as JSON would write the value itself (toJSON honoured, undefined left out).
 */
export function jsonReady(value: unknown, replace: (key: string) => unknown = () => undefined): unknown {
  const open = new Set<object>();
  const walk = (current: unknown, depth: number): unknown => {
    if (typeof current === 'bigint') return current.toString();
    if (typeof current !== 'object' || current === null) return current;
    const toJSON = (current as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') return walk(toJSON.call(current) as unknown, depth);
    if (depth >= TEXT_FORM_MAX_DEPTH) return CUT_DEPTH_TEXT;
    if (open.has(current)) return CYCLE_TEXT;
    open.add(current);
    try {
      if (Array.isArray(current)) return current.map((entry: unknown) => walk(entry, depth + 1));
      const copy: Record<string, unknown> = {};
      for (const [key, entry] of Object.entries(current)) {
        const replaced = replace(key);
        const written = replaced === undefined ? walk(entry, depth + 1) : replaced;
        // A "__proto__" key from parsed JSON stays a key of the copy, not its prototype.
        if (key === '__proto__') Object.defineProperty(copy, key, { value: written, enumerable: true, writable: true });
        else copy[key] = written;
      }
      return copy;
    } finally {
      open.delete(current);
    }
  };
  return walk(value, 0);
}

/**
 * The text form of a value in log lines and messages: texts as they are, "null" for a missing
 * value, an error's own toString(), maps and lists as compact JSON (cycles and depth cut where
 * JSON cannot write them). Never fails.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  try {
    if (value instanceof Error) return value.toString();
    switch (typeof value) {
      case 'number':
      case 'boolean':
      case 'bigint':
      case 'symbol':
        return value.toString();
      default:
        return jsonText(value) ?? Object.prototype.toString.call(value);
    }
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * `value` as JSON (indented by `indent` spaces when given); when JSON cannot write it (a cycle,
 * a bigint, a nesting too deep), the same with cycles and depth cut.
 */
export function jsonText(value: unknown, indent?: number): string | undefined {
  try {
    return JSON.stringify(value, null, indent);
  } catch {
    return JSON.stringify(jsonReady(value), null, indent);
  }
}
