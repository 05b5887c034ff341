import { Inflate, Unzlib } from 'fflate';
import { PrintBudgetError } from './printBudget';

const SLICE = 64 * 1024;

function inflateWithin(data: Uint8Array, limit: number, raw: boolean, keep: boolean): Uint8Array | number {
  const parts: Uint8Array[] = [];
  let total = 0;
  const inflater = raw ? new Inflate() : new Unzlib();
  inflater.ondata = (chunk) => {
    total += chunk.length;
    if (total > limit) throw new PrintBudgetError(`a stream inflating past ${limit} bytes`);
    if (keep) parts.push(chunk.slice());
  };
  for (let at = 0; at < data.length; at += SLICE) {
    const end = Math.min(data.length, at + SLICE);
    inflater.push(data.subarray(at, end), end === data.length);
  }
  if (!keep) return total;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function run(data: Uint8Array, limit: number, keep: boolean): Uint8Array | number {
  try {
    return inflateWithin(data, limit, false, keep);
  } catch (error) {
    if (error instanceof PrintBudgetError) throw error;
    // Some producers write a bare deflate stream without its zlib header.
    return inflateWithin(data, limit, true, keep);
  }
}

/**
 * Inflates zlib (or bare deflate) data a slice at a time, stopping with `PrintBudgetError` as
 * soon as the output passes `limit` bytes, so a 400 KB stream that inflates to 400 MB costs
 * only the limit's worth of work and no more memory than it.
 */
export function boundedInflate(data: Uint8Array, limit: number): Uint8Array {
  return run(data, limit, true) as Uint8Array;
}

/** The inflated size of `data`, counted without keeping the output; `PrintBudgetError` past `limit`. */
export function inflatedSize(data: Uint8Array, limit: number): number {
  return run(data, limit, false) as number;
}
