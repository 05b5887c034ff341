/**
 * Notes a moment of start-up in the performance timeline (traces and the start-up benchmark
 * read them), once per name for the life of the page or worker, so reloads add no entries.
 */
const noted = new Set<string>();

export function markStartup(name: string): void {
  if (noted.has(name) || typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  noted.add(name);
  performance.mark(`startup:${name}`);
}
