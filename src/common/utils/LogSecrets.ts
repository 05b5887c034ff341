import { jsonReady, textForm } from './TextForm';

/**
 * Keys whose values are login credentials: a binding answer carries "tmp_ticket" and a ticket
 * exchange sends "login_ticket". Their values never reach a log line, only this mask does.
 */
export const SECRET_LOG_KEYS: readonly string[] = ['tmp_ticket', 'login_ticket'];
export const SECRET_MASK = '***';

const secretKeys = new Set(SECRET_LOG_KEYS);

/** A copy of `value` in which every secret key, at any depth, holds the mask instead (cycles and depth cut). */
export function redactSecrets(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || value instanceof Error) return value;
  return jsonReady(value, (key) => (secretKeys.has(key) ? SECRET_MASK : undefined));
}

const maskSecretKeys = (key: string, value: unknown): unknown => (secretKeys.has(key) ? SECRET_MASK : value);

/** The text form of `value` for a log line, secrets masked. */
export function loggable(value: unknown): string {
  if (typeof value !== 'object' || value === null || value instanceof Error) return textForm(value);
  try {
    return JSON.stringify(value, maskSecretKeys);
  } catch {
    // A cycle, a bigint or a nesting too deep for JSON: a cut copy can be written.
    return textForm(redactSecrets(value));
  }
}

const keys = SECRET_LOG_KEYS.join('|');

// `"tmp_ticket": "…"` or a bare number value, as JSON writes it, compact or indented. A string
// that a capped log line cut off ends at the line's end (JSON strings hold no raw CR, LF or ESC).
const secretInJson = new RegExp(
  `("(?:${keys})"\\s*:\\s*)("(?:[^"\\\\\\r\\n\\u001b]|\\\\.)*"?|-?[0-9][0-9.eE+-]*)`,
  'g',
);

// The same inside a JSON text that was itself written as a JSON string (`\"tmp_ticket\": \"…\"`):
// the quotes carry one or more backslashes.
const secretInEscapedJson = new RegExp(
  `(\\\\+)"(${keys})\\1"(\\s*:\\s*)(?:\\1"(?:(?!\\1")[^"\\r\\n\\u001b])*(?:\\1")?|-?[0-9][0-9.eE+-]*)`,
  'g',
);

// `tmp_ticket=…` as a query writes it, also percent-encoded once or more (`tmp_ticket%3D…`,
// `%253D`): the value runs to the next separator, the end of the text or a character that no
// query value holds unencoded.
const secretInQuery = new RegExp(
  `((?:${keys})(?:=|%(?:25)*3D))(?:(?!%(?:25)*26)[^&#\\s"'<>\\\\\\u001b,;)\\]}])*`,
  'gi',
);

/**
 * Masks secrets already written into a text, in JSON form and in query form. Every message
 * for the host ("log", "osslog", "crash") passes through here before it is posted.
 */
export function redactSecretsInText(text: string): string {
  return text
    .replace(secretInJson, `$1"${SECRET_MASK}"`)
    .replace(secretInEscapedJson, `$1"$2$1"$3$1"${SECRET_MASK}$1"`)
    .replace(secretInQuery, `$1${SECRET_MASK}`);
}
