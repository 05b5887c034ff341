import { createDeflate } from 'node:zlib';
import type { RepeatedDeflate } from '../../src/receipt/print/testing/hostilePrintFiles';

/** Node's zlib for the gigabyte-sized hostile files: the same data, several times faster than script. */
export const nodeDeflate: RepeatedDeflate = (total, fill) =>
  new Promise((resolve, reject) => {
    const deflate = createDeflate({ level: 9 });
    const parts: Buffer[] = [];
    deflate.on('data', (chunk: Buffer) => parts.push(chunk));
    deflate.on('end', () => resolve(new Uint8Array(Buffer.concat(parts))));
    deflate.on('error', reject);
    const slice = Buffer.alloc(Math.min(total, 1 << 20), fill);
    let left = total;
    const write = (): void => {
      while (left > 0) {
        const size = Math.min(left, slice.length);
        left -= size;
        if (!deflate.write(size === slice.length ? slice : slice.subarray(0, size))) {
          deflate.once('drain', write);
          return;
        }
      }
      deflate.end();
    };
    write();
  });
