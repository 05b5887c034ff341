import { zlibSync } from 'fflate';

/**
 * zlib-compresses `data`: with the platform's own compressor where there is one (several times
 * faster than script), else in script.
 */
export async function zlibDeflate(data: Uint8Array): Promise<Uint8Array> {
  if (typeof CompressionStream === 'undefined') return zlibSync(data, { level: 6 });
  const stream = new Blob([data.slice().buffer]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}
