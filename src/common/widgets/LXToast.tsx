import type { ReactNode } from 'react';

/** The toast layer around every page (placeholder until the toast kit lands). */
export function LXToastProvider({ children }: { children: ReactNode }): ReactNode {
  return children;
}
