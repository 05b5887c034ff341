import { dataFileFetchStarted } from './pdfDataWaits';

type DataKind = 'cMapUrl' | 'standardFontDataUrl' | 'wasmUrl';

/** Files already fetched this run, by address: every document needs the same few maps again. */
const fetched = new Map<string, Promise<Uint8Array>>();

/** A data file that has not come by then is given up: the preview's time limits wait for it meanwhile. */
export const DATA_FILE_FETCH_LIMIT_MS = 15_000;

/** Told when a character map that a document asked for could not be had (blocked, missing, too slow). */
type MissingMapListener = (filename: string, error: unknown) => void;
const missingMapListeners = new Set<MissingMapListener>();

/** Hears of character maps that could not be had until the returned function is called. */
export function onMissingCharacterMap(listener: MissingMapListener): () => void {
  missingMapListeners.add(listener);
  return () => missingMapListeners.delete(listener);
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const ended = dataFileFetchStarted();
  const abort = new AbortController();
  const timer = setTimeout(
    () => abort.abort(new Error(`not loaded within ${DATA_FILE_FETCH_LIMIT_MS} ms`)),
    DATA_FILE_FETCH_LIMIT_MS,
  );
  try {
    const response = await fetch(url, { signal: abort.signal });
    if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
    return new Uint8Array(await response.arrayBuffer());
  } finally {
    clearTimeout(timer);
    ended();
  }
}

/** The character collection a predefined CMap encodes, by its name; null when the name does not tell. */
function collectionOf(cMap: string): string | null {
  if (/^(UniGB-|GB)/.test(cMap)) return 'Adobe-GB1';
  if (/^(UniCNS-|B5|CNS|ETen|ETHK|HK)/.test(cMap)) return 'Adobe-CNS1';
  if (/^(UniKS-|KSC)/.test(cMap)) return 'Adobe-Korea1';
  if (/^(UniJIS|78|83pv|90|Add-|EUC-|Ext-|RKSJ-|NWP-|[HV]$)/.test(cMap)) return 'Adobe-Japan1';
  return null;
}

/**
 * The maps pdf.js asks for next when it reads `cMap`: a vertical map's horizontal one (its
 * "usecmap"), and the collection's map to Unicode for the text of the same font. pdf.js asks for
 * them one after the other, each after the last has come; fetched at once, a page waits for
 * the network once.
 */
export function companionCharacterMaps(cMap: string): string[] {
  if (cMap.startsWith('Adobe-')) return [];
  const maps: string[] = [];
  if (cMap.endsWith('-V')) maps.push(`${cMap.slice(0, -2)}-H`);
  const collection = collectionOf(cMap);
  if (collection) maps.push(`${collection}-UCS2`);
  return maps;
}

/**
 * How pdf.js reads its character maps and standard font data (its `BinaryDataFactory`): from
 * the module's own files, each fetched once per run and then handed out from memory. A failed
 * fetch is not kept, so the next document tries again.
 */
export class PdfDataFiles {
  private readonly bases: Record<DataKind, string | null>;

  constructor({
    cMapUrl = null,
    standardFontDataUrl = null,
    wasmUrl = null,
  }: {
    cMapUrl?: string | null;
    standardFontDataUrl?: string | null;
    wasmUrl?: string | null;
  }) {
    this.bases = { cMapUrl, standardFontDataUrl, wasmUrl };
  }

  async fetch({ kind, filename }: { kind: DataKind; filename: string }): Promise<Uint8Array> {
    const base = Object.hasOwn(this.bases, kind) ? this.bases[kind] : null;
    if (!base) throw new Error(`No address for pdf.js data of kind ${String(kind)}`);
    const bytes = cached(`${base}${filename}`);
    if (kind === 'cMapUrl') {
      const extension = filename.endsWith('.bcmap') ? '.bcmap' : '';
      const name = filename.slice(0, filename.length - extension.length);
      // Not waited for: a companion that fails is reported if and when pdf.js asks for it.
      for (const companion of companionCharacterMaps(name))
        cached(`${base}${companion}${extension}`).catch(() => undefined);
    }
    try {
      // A copy: pdf.js may hand the buffer on to its worker.
      return (await bytes).slice();
    } catch (error) {
      if (kind === 'cMapUrl') for (const listener of missingMapListeners) listener(filename, error);
      throw error;
    }
  }
}

function cached(url: string): Promise<Uint8Array> {
  let bytes = fetched.get(url);
  if (!bytes) {
    bytes = fetchBytes(url);
    fetched.set(url, bytes);
    bytes.catch(() => fetched.delete(url));
  }
  return bytes;
}
