import type { ReactNode } from 'react';
import styles from './AddressText.module.css';

const ADDRESS = /^([^@\s]+)(@[^@\s]+)$/u;

/**
 * A mail address on one line that, when too long, is cut in its local part and keeps its
 * domain ("department@sub…" hides which mailbox it is; "depart…@subsidiary.example.com" does
 * not). Any other text is drawn as it is.
 */
export function AddressText({ text }: { text: string }): ReactNode {
  const parts = ADDRESS.exec(text);
  if (!parts) return text;
  return (
    <span className={styles.address} title={text}>
      <span className={styles.local}>{parts[1]}</span>
      <span className={styles.domain}>{parts[2]}</span>
    </span>
  );
}
