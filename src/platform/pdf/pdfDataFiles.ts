type DataKind = 'cMapUrl' | 'standardFontDataUrl' | 'wasmUrl';

/** Files already fetched this run, by address: every document needs the same few maps again. */
const fetched = new Map<string, Promise<Uint8Array>>();

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
  return new Uint8Array(await response.arrayBuffer());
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
    const url = `${base}${filename}`;
    let bytes = fetched.get(url);
    if (!bytes) {
      bytes = fetchBytes(url);
      fetched.set(url, bytes);
      bytes.catch(() => fetched.delete(url));
    }
    // A copy: pdf.js may hand the buffer on to its worker.
    return (await bytes).slice();
  }
}
