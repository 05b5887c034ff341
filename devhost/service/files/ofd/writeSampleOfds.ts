/**
 * Writes the simulated host's sample OFD invoices to a folder, for looking at them in a
 * reader or testing a renderer against them: npx tsx devhost/service/files/ofd/writeSampleOfds.ts <dir>
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { sampleOfdBytes, sampleOfds } from './sampleOfds';

const dir = resolve(process.argv[2] ?? 'ofd-samples');
mkdirSync(dir, { recursive: true });
for (const sample of sampleOfds()) {
  const bytes = await sampleOfdBytes(sample);
  const file = join(dir, `${sample.name}.ofd`);
  writeFileSync(file, bytes);
  console.log(`${file}  ${bytes.length} bytes`);
}
