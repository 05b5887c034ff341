import { looksLikeZip } from './ofdSignature';

export type OfdRenderer = typeof import('./ofdRenderer');

let loading: Promise<OfdRenderer> | null = null;

/** The OFD renderer, in a chunk of its own fetched at the first OFD: the first screens never pay for it. */
export function loadOfdRenderer(): Promise<OfdRenderer> {
  if (!loading) {
    const started = import('./ofdRenderer');
    // A chunk that could not be read is tried again by the next preview.
    started.catch(() => {
      if (loading === started) loading = null;
    });
    loading = started;
  }
  return loading;
}

/** Starts loading the renderer without waiting: a preview that is about to open gains its start-up time. */
export function preloadOfdRenderer(): void {
  loadOfdRenderer().catch(() => undefined);
}

/** Whether the bytes may be an OFD file (a zip archive); opening it tells for sure. */
export function mayBeOfd(bytes: Uint8Array): boolean {
  return looksLikeZip(bytes);
}
