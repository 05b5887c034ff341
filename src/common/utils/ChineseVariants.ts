import { CurrentAppConfig } from '../models/CurrentAppConfig';
import { AppLanguage } from '../models/AppLanguage';

/** Writes a text with each Traditional (and Hong Kong) character in its Simplified form; same length. */
export type CharFold = (text: string) => string;

/**
 * A fold from OpenCC character tables ("from to1 to2|…", the first reading wins). Only mappings
 * that keep the UTF-16 length are taken, so a position in the folded text is the same position
 * in the original and a highlight can be cut from it.
 */
export function buildCharFold(...tables: readonly string[]): CharFold {
  const steps = tables.map(parseCharTable);
  const map = new Map<string, string>();
  // Each character goes through the tables in order (Hong Kong variant, then Traditional → Simplified).
  for (const from of new Set(steps.flatMap((step) => [...step.keys()]))) {
    let to = from;
    for (const step of steps) to = step.get(to) ?? to;
    if (to !== from) map.set(from, to);
  }
  const folded = new Map<string, string>();
  return (text) => {
    const known = folded.get(text);
    if (known !== undefined) return known;
    let out = '';
    for (const ch of text) out += map.get(ch) ?? ch;
    // Payee and payer names repeat across invoices: each is folded once.
    if (folded.size > 50_000) folded.clear();
    folded.set(text, out);
    return out;
  };
}

function parseCharTable(table: string): Map<string, string> {
  const step = new Map<string, string>();
  for (const entry of table.split('|')) {
    const [from, to] = entry.split(' ');
    if (from && to && from.length === to.length && [...from].length === 1) step.set(from, to);
  }
  return step;
}

let fold: CharFold | null = null;
let loading: Promise<CharFold> | null = null;

/** Loads the tables (about 30 KB, a chunk of their own) once. */
export function loadSimplifiedFold(): Promise<CharFold> {
  loading ??= Promise.all([import('opencc-js/dict/HKVariantsRev'), import('opencc-js/dict/TSCharacters')]).then(
    ([hk, ts]) => (fold = buildCharFold(hk.default, ts.default)),
  );
  return loading;
}

/**
 * The fold that search applies to keyword and invoice texts: in the Hong Kong interface, whose
 * users type Traditional characters while invoices are written in Simplified ones; null in the
 * other languages, and until the tables have loaded (`loadSimplifiedFold`).
 */
export function searchFold(): CharFold | null {
  return CurrentAppConfig.currentLanguage === AppLanguage.ChineseTradition ? fold : null;
}

/** Whether the current language searches across the Chinese variants at all. */
export function searchFoldsVariants(): boolean {
  return CurrentAppConfig.currentLanguage === AppLanguage.ChineseTradition;
}
