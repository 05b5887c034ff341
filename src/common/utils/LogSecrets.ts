import { textForm } from './TextForm';

/**
 * Keys whose values are login credentials: a binding answer carries "tmp_ticket" and a ticket
 * exchange sends "login_ticket". Their values never reach a log line, only this mask does.
 */
export const SECRET_LOG_KEYS: readonly string[] = ['tmp_ticket', 'login_ticket'];
export const SECRET_MASK = '***';

const secretKeys = new Set(SECRET_LOG_KEYS);

/** A copy of `value` in which every secret key, at any depth, holds the mask instead. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (typeof value !== 'object' || value === null || value instanceof Error) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value))
    copy[key] = secretKeys.has(key) ? SECRET_MASK : redactSecrets(entry);
  return copy;
}

/** The text form of `value` for a log line, secrets masked. */
export function loggable(value: unknown): string {
  return textForm(redactSecrets(value));
}

// `"tmp_ticket": "…"` or a bare number value, as JSON writes it, compact or indented.
const secretInJson = new RegExp(
  `("(?:${SECRET_LOG_KEYS.join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?[0-9][0-9.eE+-]*)`,
  'g',
);

/** Masks secrets already written as JSON into a text (the log sink's last line of defence). */
export function redactSecretsInText(text: string): string {
  return text.replace(secretInJson, `$1"${SECRET_MASK}"`);
}
